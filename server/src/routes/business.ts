import type { FastifyInstance } from 'fastify'
import { isCreditCode } from '../../../contract/identifiers'
import { notFound, refuse, refuseAll } from '../lib/errors'
import { newPaperStatus, type BusinessFields } from '../repositories/business'
import { idParams, str, text, type IdParams } from '../schemas'
import { BUSINESS_STATUS, type BusinessRecord, type Refusal } from '../types'

const businessRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    type: { type: 'integer' },
    status: { type: 'integer' },
    name: str,
    number: str,
    principal: str,
    province: str,
    city: str,
    district: str,
    address: str,
    mobile: str,
    business_scope: str,
    purchasing_agent: str,
    is_default: { type: 'boolean' },
  },
} as const

// the licence card hands over the kind as it got it from its page, a number or its text
const properties = {
  type: { enum: [1, 2, 3, '1', '2', '3'] },
  // the app always sends one; the server decides the status all the same
  status: { type: 'integer' },
  name: text(100),
  number: text(64),
  principal: text(50),
  province: text(32),
  city: text(32),
  district: text(32),
  address: text(200),
  mobile: text(32),
  business_scope: text(2000),
  purchasing_agent: text(50),
} as const

const createBody = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'name'],
  properties,
} as const

const changeBody = { type: 'object', additionalProperties: false, properties } as const

type BusinessBody = Partial<Omit<BusinessFields, 'type'>> & {
  type?: number | string
  status?: number
}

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
  return type === undefined ? fields : { ...fields, type: Number(type) }
}

/** A certified or lapsed institution is changed by its certificates, never by a new licence step. */
const LOCKED: ReadonlySet<number> = new Set([BUSINESS_STATUS.certified, BUSINESS_STATUS.expired])

export default async function businessRoutes(app: FastifyInstance) {
  const { business } = app.repos
  app.addHook('onRequest', app.authenticate)

  // only the review console moves an institution past "under review"
  const reviewStatus = () => newPaperStatus(app.certification.autoCertify)

  app.get(
    '/business/',
    { schema: { response: { 200: { type: 'array', items: businessRecord } } } },
    async (request): Promise<BusinessRecord[]> => business.listOf(request.userId),
  )

  app.post<{ Body: BusinessBody }>(
    '/business/',
    { schema: { body: createBody, response: { 201: businessRecord } } },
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
      return reply.status(201).send(record)
    },
  )

  app.put<{ Params: IdParams; Body: BusinessBody }>(
    '/business/:id/',
    { schema: { params: idParams, body: changeBody, response: { 200: businessRecord } } },
    async (request): Promise<BusinessRecord> => {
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
