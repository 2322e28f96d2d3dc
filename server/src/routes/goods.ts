import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { goodsRecord, type GoodsRecord } from '../../../contract/catalogue'
import { idParams, pageOf, type IdParams } from '../../../contract/wire'
import { notFound } from '../lib/errors'
import {
  containsPattern,
  GOODS_ORDERINGS,
  toGoodsRecord,
  type GoodsFilter,
  type GoodsOrdering,
} from '../repositories/goods'
import { mediaBase, pageLink } from '../schemas'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 1000
// far beyond any catalogue, and small enough that the offset stays an exact integer
const MAX_PAGE = 1_000_000_000
// newest first, as the "综合" tab shows when it opens
const DEFAULT_ORDERING: GoodsOrdering = '-update_time'

const WHOLE = /^\d+$/
const AMOUNT = /^(\d{1,9})(?:\.(\d*))?$/

function wholeNumber(text: string | null): number | undefined {
  if (text === null || !WHOLE.test(text)) return undefined
  const value = Math.min(Number(text), MAX_PAGE)
  return value >= 1 ? value : undefined
}

/**
 * A yuan amount as a bound in cents, exact for any number of decimals: a lower bound rounds a
 * part of a cent up and an upper bound rounds it down, so neither lets in a price outside it.
 */
function boundInCents(text: string | null, side: 'min' | 'max'): number | undefined {
  const match = text === null ? null : AMOUNT.exec(text.trim())
  if (!match) return undefined
  const fraction = match[2] ?? ''
  const cents = Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  const beyondCents = /[1-9]/.test(fraction.slice(2))
  return side === 'min' && beyondCents ? cents + 1 : cents
}

const isOrdering = (text: string | null): text is GoodsOrdering =>
  (GOODS_ORDERINGS as readonly (string | null)[]).includes(text)

/** The filter the query asks for; a value that cannot be read narrows nothing instead of failing. */
function filterOf(query: URLSearchParams): GoodsFilter {
  const words = (query.get('search') ?? '').split(/[\s,，]+/).filter(Boolean)
  return {
    patterns: words.map(containsPattern),
    minCents: boundInCents(query.get('min_price'), 'min'),
    maxCents: boundInCents(query.get('max_price'), 'max'),
    category: wholeNumber(query.get('category')),
  }
}

/** Query of the request as sent, repeated keys included; the first of a repeated key counts. */
function rawQuery(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1))
}

const goodsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { goods } = app.repos

  app.get('/goods/', { schema: { response: { 200: pageOf(goodsRecord) } } }, async (request) => {
    const query = rawQuery(request)
    const filter = filterOf(query)
    const ordering = query.get('ordering')
    const page = wholeNumber(query.get('page')) ?? 1
    const size = Math.min(wholeNumber(query.get('page_size')) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const { count, rows } = goods.page(
      filter,
      isOrdering(ordering) ? ordering : DEFAULT_ORDERING,
      size,
      (page - 1) * size,
    )
    const lastPage = Math.max(1, Math.ceil(count / size))
    const base = mediaBase(request)
    return {
      count,
      next: page < lastPage ? pageLink(request, page + 1) : null,
      // a page past the end is empty and leads back to the last one
      previous: page > 1 ? pageLink(request, Math.min(page - 1, lastPage)) : null,
      results: rows.map((row) => toGoodsRecord(row, base)),
    }
  })

  const detail = async (request: FastifyRequest<{ Params: IdParams }>): Promise<GoodsRecord> => {
    const row = goods.findById(Number(request.params.id))
    if (!row) throw notFound()
    return toGoodsRecord(row, mediaBase(request))
  }
  // the detail page asks without the trailing slash, other callers with it
  for (const url of ['/goods/:id', '/goods/:id/']) {
    app.get<{ Params: IdParams }>(
      url,
      { schema: { params: idParams, response: { 200: goodsRecord } } },
      detail,
    )
  }
}
export default goodsRoutes
