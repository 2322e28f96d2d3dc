/*
 * Serves the console's institutions page and takes the two review forms that change an
 * institution's or a certificate's status. Both forms run the same path: the posted text is
 * matched against a fixed list of actions, the row is looked up, the repository is asked to store
 * the status, and the outcome goes to desk.after with the address to return to.
 */
import type { FastifyPluginAsync } from 'fastify'
import { idParams, type IdParams } from '../../../contract/wire'
import type { CertRecord } from '../types'
import { sendPage, statusBody, type DeskOptions, type StatusForm } from './desk'
import { CERT_ACTIONS, INSTITUTION_ACTIONS, pickStatus } from './labels'
import { institutionsPage } from './views'

/** The institutions page: each institution with its certificates, and the review of both. */
const institutionsPages: FastifyPluginAsync<DeskOptions> = async (app, { desk }) => {
  const { business, certs } = app.repos

  app.get('/institutions', desk.page, async (request, reply) => {
    // Certificates are grouped in one pass, so the view's lookup costs no further query per
    // institution. An institution without certificates has no entry here and gets an empty list.
    const byBusiness = new Map<number, CertRecord[]>()
    for (const cert of certs.listAll()) {
      const list = byBusiness.get(cert.business)
      if (list) list.push(cert)
      else byBusiness.set(cert.business, [cert])
    }
    return sendPage(
      reply,
      institutionsPage(
        desk.frameFor(request, reply, 'institutions'),
        business.listAll(),
        (id) => byBusiness.get(id) ?? [],
      ),
    )
  })

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/business/:id/status',
    { ...desk.action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const id = Number(request.params.id)
      const choice = pickStatus(request.body.status, INSTITUTION_ACTIONS)
      const target = business.findById(id)
      const back = `/admin/institutions#business-${id}`
      // The order matters: setStatus runs only for a listed action on a row that was found, and a
      // falsy answer from it ends in the same refusal.
      if (!choice || !target || !business.setStatus(id, choice.status))
        return desk.after(request, reply, { kind: 'refused', text: '没有这个机构或操作。' }, back)
      const text = `「${target.name || target.id}」已${choice.label}。`
      return desk.after(request, reply, { kind: 'done', text }, back)
    },
  )

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/certs/:id/status',
    { ...desk.action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const id = Number(request.params.id)
      // Unlike the institutions' list, this one offers 3 and -1, so "3" is a choice here but is
      // refused for an institution.
      const choice = pickStatus(request.body.status, CERT_ACTIONS)
      const cert = certs.findById(id)
      // The form names only the certificate, so the anchor comes from its record: one belonging to
      // institution 3 returns to #business-3.
      const back = cert ? `/admin/institutions#business-${cert.business}` : '/admin/institutions'
      if (!choice || !cert || !certs.setStatus(id, choice.status))
        return desk.after(request, reply, { kind: 'refused', text: '没有这个证书或操作。' }, back)
      const text = `证书 ${cert.number_name || cert.id} 已${choice.label}。`
      return desk.after(request, reply, { kind: 'done', text }, back)
    },
  )
}

export default institutionsPages
