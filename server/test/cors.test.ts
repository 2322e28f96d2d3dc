/*
 * Sends the same injected requests to the server and to a bare Fastify instance, then compares
 * status, CORS headers and, for OPTIONS, the body. The expected values come from the reference's
 * live answers and are not written down here. Both instances are started once and shared by all
 * rows, which only read from them.
 */
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CORS_METHODS, DEV_ORIGINS } from '../src/app'
import { startServer, type TestServer } from './helpers'

// the sandbox answers cross-origin calls as the general CORS plugin would with the same
// settings; the plugin itself stays the reference
let s: TestServer
let reference: FastifyInstance
beforeAll(async () => {
  s = await startServer()
  reference = Fastify()
  await reference.register(cors, { origin: DEV_ORIGINS, methods: CORS_METHODS })
  // Shares just its path with the server's goods list, so that both instances have a route for the
  // GET rows.
  reference.get('/api/goods/', async () => ({ count: 0 }))
  await reference.ready()
})
afterAll(async () => {
  await s.app.close()
  await reference.close()
})

const CORS_HEADERS = [
  'vary',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-allow-credentials',
  'access-control-expose-headers',
  'access-control-max-age',
  'content-length',
]

describe('cross-origin calls', () => {
  const dev = DEV_ORIGINS[0] ?? ''
  it.each([
    ['a call without an origin', 'GET', {}],
    ['a call from the dev server', 'GET', { origin: dev }],
    ['a call from the other dev address', 'GET', { origin: DEV_ORIGINS[1] ?? '' }],
    ['a call from elsewhere', 'GET', { origin: 'http://evil.example' }],
    [
      'a preflight from the dev server',
      'OPTIONS',
      {
        origin: dev,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type',
      },
    ],
    [
      'a preflight asking for no headers',
      'OPTIONS',
      { origin: dev, 'access-control-request-method': 'DELETE' },
    ],
    [
      'a preflight from elsewhere',
      'OPTIONS',
      { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    ],
    ['a preflight without a method', 'OPTIONS', { origin: dev }],
    ['a preflight without an origin', 'OPTIONS', { 'access-control-request-method': 'GET' }],
  ] as const)('answers %s as the CORS plugin does', async (_, method, headers) => {
    const ask = (app: FastifyInstance) =>
      app.inject({ method, url: '/api/goods/?page_size=1', headers })
    const [ours, theirs] = await Promise.all([ask(s.app), ask(reference)])
    // A header that was not sent becomes undefined, so one sent by a single side still shows up as
    // a difference.
    const pick = (res: typeof ours) =>
      Object.fromEntries(CORS_HEADERS.map((name) => [name, res.headers[name]]))
    expect(ours.statusCode).toBe(theirs.statusCode)
    // For GET the server's content-length is compared with itself, which takes it out of the
    // comparison; for OPTIONS the reference's value has to match.
    expect(pick(ours)).toEqual({
      ...pick(theirs),
      // the two GET routes answer different bodies
      'content-length':
        method === 'GET' ? ours.headers['content-length'] : theirs.headers['content-length'],
    })
    // Left out for GET, where the two routes answer with different bodies on purpose.
    if (method === 'OPTIONS') {
      expect(ours.headers['content-type']).toBe(theirs.headers['content-type'])
      expect(ours.body).toBe(theirs.body)
    }
  })
})
