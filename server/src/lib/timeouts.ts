import type { ServerOptions } from 'node:http'

/**
 * How long the server waits on a client. A client that opens a connection and then goes quiet
 * (a body announced and never sent, an upload that stalls) would otherwise hold its socket, and
 * an upload its slot, for as long as it likes.
 */
export interface ServerTimeouts {
  /** No byte either way for this long ends the connection: a stalled body, an upload's too. */
  idleMs: number
  /** A request's headers and body are all in by then, or it is answered 408. */
  requestMs: number
  /** A request's headers are in by then, or it is answered 408. */
  headersMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number
}

/** The app gives up on a request after 60 s; the server waits longer, so the app's message shows. */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  idleMs: 30_000,
  requestMs: 120_000,
  headersMs: 20_000,
  keepAliveMs: 10_000,
}

/** What Fastify and Node's HTTP server are told; Node looks for late requests every so often. */
export function timeoutOptions(timeouts: ServerTimeouts) {
  const http: ServerOptions = {
    requestTimeout: timeouts.requestMs,
    headersTimeout: timeouts.headersMs,
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(timeouts.headersMs / 4))),
  }
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http,
  }
}
