// The request's own origin, for the absolute links in answers; the wire records live in the
// contract.
import type { FastifyRequest } from 'fastify'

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
