import type { FastifyInstance } from 'fastify'
import { notFound, refuse } from '../lib/errors'
import { newPaperStatus, type BusinessFields } from '../repositories/business'
import { idParams, str, text, type IdParams } from '../schemas'
import { BUSINESS_STATUS, type BusinessRecord } from '../types'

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
  name: { type: 'string', minLength: 1, maxLength: 100 },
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

const fieldsOf = ({ type, status: _ignored, ...rest }: BusinessBody): Partial<BusinessFields> =>
  type === undefined ? rest : { ...rest, type: Number(type) }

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
      const existing = business.firstOf(request.userId)
      if (existing && LOCKED.has(existing.status))
        throw refuse('non_field_errors', '用户只能拥有一个机构')
      // A buyer sent back to the first step (reset, failed, or a licence step whose picture did
      // not get through) hands the licence in again: it re-files their one institution.
      const record = existing
        ? business.update(request.userId, existing.id, fieldsOf(request.body), reviewStatus())
        : business.create(request.userId, fieldsOf(request.body), reviewStatus())
      return reply.status(201).send(record)
    },
  )

  app.put<{ Params: IdParams; Body: BusinessBody }>(
    '/business/:id/',
    { schema: { params: idParams, body: changeBody, response: { 200: businessRecord } } },
    async (request): Promise<BusinessRecord> => {
      const id = Number(request.params.id)
      const record = business.update(request.userId, id, fieldsOf(request.body), reviewStatus())
      if (!record) throw notFound()
      return record
    },
  )
}
