import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { BUSINESS_STATUS, businessTypeCode } from '../../../contract/codes'
import { isCreditCode } from '../../../contract/identifiers'
import {
  businessChangeBody,
  businessCreateBody,
  businessRecord,
  type BusinessBody,
} from '../../../contract/institutions'
import { idParams, type Refusal } from '../../../contract/wire'
import { notFound, refuse, refuseAll } from '../lib/errors'
import { newPaperStatus, type BusinessFields } from '../repositories/business'

/** The licence rows the card marks as required, with what a blank one is told. */
const REQUIRED = {
  name: '请填写企业名称。',
  number: '请填写统一社会信用代码。',
  principal: '请填写法人姓名。',
} as const
const BAD_CREDIT_CODE = '请输入正确的18位统一社会信用代码。'

/**
 * The fields to store, trimmed: a name of spaces or a pasted code with a trailing blank would
 * otherwise become the institution's record. A new institution needs every required row; a change
 * needs those it sends to be filled.
 */
function fieldsOf(body: BusinessBody, creating: boolean): Partial<BusinessFields> {
  const { type, ...rest } = body
  const fields: Partial<BusinessFields> = {}
  // the status the app sends is not the buyer's to set
  for (const [key, value] of Object.entries(rest))
    if (key !== 'status') (fields as Record<string, string>)[key] = (value as string).trim()
  const problems: Refusal = {}
  for (const [key, message] of Object.entries(REQUIRED) as [keyof typeof REQUIRED, string][]) {
    const value = fields[key]
    if (value === '' || (creating && value === undefined)) problems[key] = [message]
  }
  if (fields.number && !isCreditCode(fields.number)) problems.number = [BAD_CREDIT_CODE]
  if (Object.keys(problems).length > 0) throw refuseAll(problems)
  const code = businessTypeCode(Number(type))
  return code === null ? fields : { ...fields, type: code }
}

/** A certified or lapsed institution is changed by its certificates, never by a new licence step. */
const LOCKED: ReadonlySet<number> = new Set([BUSINESS_STATUS.certified, BUSINESS_STATUS.expired])

const businessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { business } = app.repos
  app.addHook('onRequest', app.authenticate)

  // only the review console moves an institution past "under review"
  const reviewStatus = () => newPaperStatus(app.certification.autoCertify)

  app.get(
    '/business/',
    { schema: { response: { 200: Type.Array(businessRecord) } } },
    async (request) => business.listOf(request.userId),
  )

  app.post(
    '/business/',
    { schema: { body: businessCreateBody, response: { 201: businessRecord } } },
    async (request, reply) => {
      const fields = fieldsOf(request.body, true)
      const existing = business.firstOf(request.userId)
      if (existing && LOCKED.has(existing.status))
        throw refuse('non_field_errors', '用户只能拥有一个机构')
      // A buyer sent back to the first step (reset, failed, or a licence step whose picture did
      // not get through) hands the licence in again: it re-files their one institution.
      const record = existing
        ? business.update(request.userId, existing.id, fields, reviewStatus())
        : business.create(request.userId, fields, reviewStatus())
      // the buyer's own row was read a moment ago, in the same turn: it cannot have gone
      if (!record) throw notFound()
      return reply.status(201).send(record)
    },
  )

  app.put(
    '/business/:id/',
    { schema: { params: idParams, body: businessChangeBody, response: { 200: businessRecord } } },
    async (request) => {
      const id = Number(request.params.id)
      const record = business.update(
        request.userId,
        id,
        fieldsOf(request.body, false),
        reviewStatus(),
      )
      if (!record) throw notFound()
      return record
    },
  )
}

export default businessRoutes
