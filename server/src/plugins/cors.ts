import type { FastifyInstance } from 'fastify'

/**
 * Lets the listed origins (the Vite dev server) call across origins: every answer varies by
 * `Origin` and names a listed one back, and a preflight is answered at once, reflecting the
 * headers it asks for. This is one callback hook on every request, with no per-request options
 * to build: the general CORS plugin cost the API about a tenth of its read rate.
 */
export function registerCors(
  app: FastifyInstance,
  origins: readonly string[],
  methods: readonly string[],
): void {
  const allowMethods = methods.join(', ')
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    if (origin !== undefined && origins.includes(origin))
      reply.header('Access-Control-Allow-Origin', origin)
    if (request.raw.method !== 'OPTIONS') return done()
    if (!origin || !request.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply.header('Access-Control-Allow-Methods', allowMethods)
    reply.header('Vary', 'Origin, Access-Control-Request-Headers')
    const asked = request.headers['access-control-request-headers']
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked)
    // a body-less 204 still says so, or some browsers wait for one
    reply.status(204).header('Content-Length', '0').send()
  })
  // routes every preflight to the hook above, which always answers it
  app.options('*', (_request, reply) => reply.callNotFound())
}
