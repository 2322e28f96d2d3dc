// JSON schemas shared by routes: the records they answer and the path parameters they take, and
// the request's own origin for the absolute links in those answers.

import type { FastifyRequest } from 'fastify'

export const str = { type: 'string' } as const
export const nullableStr = { type: ['string', 'null'] } as const

/** The delivery fields as address book entries and orders answer them. */
export const deliveryProperties = {
  signer_name: str,
  signer_mobile: str,
  province: str,
  city: str,
  district: str,
  address: str,
} as const
const int = { type: 'integer' } as const
const num = { type: 'number' } as const

/** A string of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** The path parameters `idParams` lets through. */
export interface IdParams {
  id: string
}

/** A positive id in the path; anything else is a path that does not exist. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const

export const goodsRecord = {
  type: 'object',
  properties: {
    id: int,
    title: str,
    thumb: str,
    goods_brief: str,
    market_price: num,
    shop_price: num,
    manufacturer: str,
    shops: str,
    total: int,
    desc: str,
    unit: str,
    spec: str,
    weight: str,
    content: str,
    category: { type: ['integer', 'null'] },
    update_time: int,
    expire_date: str,
  },
} as const

export const cartLine = {
  type: 'object',
  properties: {
    id: int,
    nums: int,
    selected: { type: 'boolean' },
    goods: goodsRecord,
    maxnum: int,
  },
} as const

export const userRecord = {
  type: 'object',
  properties: {
    id: int,
    username: str,
    first_name: str,
    last_name: str,
    email: str,
    nickname: str,
    mobile: str,
    gender: str,
    business_status: int,
  },
} as const

export const loginRecord = {
  type: 'object',
  properties: { token: str, user_id: int, business_status: int, mobile: str, username: str },
} as const

export const socialLoginRecord = {
  type: 'object',
  properties: { token: str, id: int, business_status: int, mobile: str, username: str },
} as const

export const dispatchRecord = {
  type: 'object',
  properties: {
    id: int,
    province: str,
    province_code: str,
    min_amount: num,
    delivery_fee: num,
    note: str,
  },
} as const

/** The envelope of a paged list whose results are `items`. */
export const pageOf = <Items extends object>(items: Items) =>
  ({
    type: 'object',
    properties: {
      count: int,
      next: nullableStr,
      previous: nullableStr,
      results: { type: 'array', items },
    },
  }) as const

const HOST = /^[A-Za-z0-9.:[\]-]+$/

/** `protocol://host` as this request reached us, or null when its host is not one we can trust. */
export function requestOrigin(request: { protocol: string; host: string }): string | null {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : null
}

/** Absolute URL of `/media/` as this request reached us, so pictures load from the dev server too. */
export function mediaBase(request: { protocol: string; host: string }): string {
  return `${requestOrigin(request) ?? ''}/media/`
}

/**
 * Link to another page of the same list: the request's own URL with only `page` changed, and
 * without `page` for the first one.
 */
export function pageLink(request: FastifyRequest, page: number): string {
  const at = request.url.indexOf('?')
  const path = at < 0 ? request.url : request.url.slice(0, at)
  const params = new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1))
  if (page === 1) params.delete('page')
  else params.set('page', String(page))
  const search = params.toString()
  return `${requestOrigin(request) ?? ''}${path}${search ? `?${search}` : ''}`
}
