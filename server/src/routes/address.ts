/*
 * Serves the signed-in buyer's address book: listing, adding, replacing and deleting. Each
 * repository call is given `request.userId` from the authenticated request. A submitted address
 * passes the body schema, then `check`, which either throws one refusal covering the failing
 * fields or returns the trimmed copy that gets stored.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, refuseAll } from '../lib/errors'
import { MOBILE_RULE } from '../lib/password'
import type { AddressFields } from '../repositories/addresses'
import { deliveryProperties, idParams, text, type IdParams } from '../schemas'
import type { AddressRecord, Refusal } from '../types'

/**
 * Every field is required, so `check` can trim without testing for absence, and a PUT has to send
 * the whole address.
 */
const addressBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'signer_name',
    'signer_mobile',
    'province',
    'city',
    'district',
    'address',
    'is_default',
  ],
  properties: {
    signer_name: text(25),
    signer_mobile: text(11),
    province: text(30),
    city: text(30),
    district: text(30),
    address: text(50),
    is_default: { type: 'boolean' },
  },
} as const

/**
 * Fastify serializes replies by this schema, so a property not listed here is left out of the
 * response.
 */
const addressRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    ...deliveryProperties,
    is_default: { type: 'boolean' },
  },
} as const

const LINE_BREAK = /[\r\n\u2028\u2029]/

/** The rules the address form states, as a refusal with one message per failing field. */
function check(fields: AddressFields): AddressFields {
  const problems: Refusal = {}
  // `signer_mobile` is not trimmed, so `MOBILE_RULE` judges it exactly as sent.
  const trimmed = {
    ...fields,
    signer_name: fields.signer_name.trim(),
    province: fields.province.trim(),
    city: fields.city.trim(),
    district: fields.district.trim(),
    address: fields.address.trim(),
  }
  // Trimming has already removed breaks at the ends, so only one inside the name fails: "A\n"
  // passes as "A", "A\nB" is refused.
  if (!trimmed.signer_name || LINE_BREAK.test(trimmed.signer_name))
    problems.signer_name = ['请输入正确收货人名称,长度不要超过25个字']
  if (!MOBILE_RULE.test(trimmed.signer_mobile)) problems.signer_mobile = ['请输入正确的手机号码']
  for (const part of ['province', 'city', 'district'] as const) {
    if (!trimmed[part]) problems[part] = ['请选择所在地区']
  }
  if (!trimmed.address) problems.address = ['请填写详细地址']
  if (Object.keys(problems).length > 0) throw refuseAll(problems)
  return trimmed
}

export default async function addressRoutes(app: FastifyInstance) {
  const { addresses } = app.repos
  // Runs before the body is parsed and validated, so a request refused here never reaches the
  // schemas or handlers.
  app.addHook('onRequest', app.authenticate)

  app.get(
    '/address/',
    { schema: { response: { 200: { type: 'array', items: addressRecord } } } },
    async (request): Promise<AddressRecord[]> => addresses.list(request.userId),
  )

  app.post<{ Body: AddressFields }>(
    '/address/',
    { schema: { body: addressBody, response: { 201: addressRecord } } },
    async (request, reply) => {
      // `check` runs first as an argument, so a refusal leaves nothing written.
      const id = addresses.create(request.userId, check(request.body))
      return reply.status(201).send(addresses.get(request.userId, id))
    },
  )

  app.put<{ Params: IdParams; Body: AddressFields }>(
    '/address/:id/',
    { schema: { params: idParams, body: addressBody, response: { 200: addressRecord } } },
    async (request): Promise<AddressRecord> => {
      const id = Number(request.params.id)
      // an unknown address answers 404 before its fields are checked
      if (!addresses.get(request.userId, id)) throw notFound()
      // The result is tested again because `replace` can also report that there was nothing to
      // save.
      const saved = addresses.replace(request.userId, id, check(request.body))
      if (!saved) throw notFound()
      return saved
    },
  )

  app.delete<{ Params: IdParams }>(
    '/address/:id/',
    { schema: { params: idParams } },
    async (request, reply) => {
      if (!addresses.remove(request.userId, Number(request.params.id))) throw notFound()
      return reply.status(204).send()
    },
  )
}
