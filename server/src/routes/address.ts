/*
 * Lets a signed-in buyer list, add, replace and delete delivery addresses. Each repository call
 * gets the buyer's id along with the request's data. Bodies to be stored pass through `check`
 * first, which returns a trimmed copy or throws one refusal covering all the failing fields. When
 * the repository finds nothing to return, replace or remove, the answer is 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { addressBody, addressRecord, type AddressFields } from '../../../contract/orders'
import { idParams, type Refusal } from '../../../contract/wire'
import { notFound, refuseAll } from '../lib/errors'
import { MOBILE_RULE } from '../../../contract/identifiers'

/**
 * Has no `g` flag, so `test` keeps no position from one call to the next.
 */
const LINE_BREAK = /[\r\n\u2028\u2029]/

/** The rules the address form states, as a refusal with one message per failing field. */
function check(fields: AddressFields): AddressFields {
  const problems: Refusal = {}
  // Trimming comes before the rules, so a field of spaces counts as empty, and this copy is what
  // gets stored. The mobile number is matched as sent.
  const trimmed = {
    ...fields,
    signer_name: fields.signer_name.trim(),
    province: fields.province.trim(),
    city: fields.city.trim(),
    district: fields.district.trim(),
    address: fields.address.trim(),
  }
  // Trimming has already taken line breaks off both ends, so only inner ones fail: "Li\n" passes
  // as "Li", while "Li\nWei" is refused.
  if (!trimmed.signer_name || LINE_BREAK.test(trimmed.signer_name))
    problems.signer_name = ['请输入正确收货人名称,长度不要超过25个字']
  if (!MOBILE_RULE.test(trimmed.signer_mobile)) problems.signer_mobile = ['请输入正确的手机号码']
  for (const part of ['province', 'city', 'district'] as const) {
    if (!trimmed[part]) problems[part] = ['请选择所在地区']
  }
  if (!trimmed.address) problems.address = ['请填写详细地址']
  // Thrown only after every rule has run, so the form can mark all its failing fields at once.
  if (Object.keys(problems).length > 0) throw refuseAll(problems)
  return trimmed
}

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { addresses } = app.repos
  // Runs before the body is parsed or validated, so a request refused here never gets to the field
  // checks.
  app.addHook('onRequest', app.authenticate)

  app.get(
    '/address/',
    { schema: { response: { 200: Type.Array(addressRecord) } } },
    async (request) => addresses.list(request.userId),
  )

  app.post(
    '/address/',
    { schema: { body: addressBody, response: { 201: addressRecord } } },
    async (request, reply) => {
      // `check` is evaluated as an argument: a refusal is thrown before anything is written.
      const id = addresses.create(request.userId, check(request.body))
      const saved = addresses.get(request.userId, id)
      if (!saved) throw notFound()
      return reply.status(201).send(saved)
    },
  )

  app.put(
    '/address/:id/',
    { schema: { params: idParams, body: addressBody, response: { 200: addressRecord } } },
    async (request) => {
      const id = Number(request.params.id)
      // an unknown address answers 404 before its fields are checked
      if (!addresses.get(request.userId, id)) throw notFound()
      const saved = addresses.replace(request.userId, id, check(request.body))
      if (!saved) throw notFound()
      return saved
    },
  )

  app.delete('/address/:id/', { schema: { params: idParams } }, async (request, reply) => {
    if (!addresses.remove(request.userId, Number(request.params.id))) throw notFound()
    return reply.status(204).send()
  })
}
export default addressRoutes
