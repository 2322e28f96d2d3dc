import type { FastifyError, FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import csrfProtection from '@fastify/csrf-protection'
import formBody from '@fastify/formbody'
import { createDesk, sendPage } from './desk'
import institutionsPages from './institutions'
import ordersPages from './orders'
import { createSessionStore } from './sessions'
import signIn from './sign-in'
import { CONSOLE_CSS } from './style'
import { errorPage } from './views'

export interface AdminOptions {
  /** Without one the console is not there at all. */
  password?: string
}

/**
 * In bytes, for a whole form body. A larger one fails in Fastify before parseForm runs and ends in
 * the error handler below.
 */
const FORM_LIMIT = 4096

/**
 * With 'none' as the default no script has a source, so pages must work by plain links and forms.
 * Styles have to come from the stylesheet route, since inline ones are not allowed.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

const CSRF_REFUSALS = new Set(['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN'])

/** The review console: server-made pages for institutions, certificates and orders. */
export default async function adminConsole(app: FastifyInstance, opts: AdminOptions) {
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })
  app.setNotFoundHandler((_request, reply) =>
    sendPage(reply, errorPage('未找到', '没有这个页面。'), 404),
  )
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validationContext === 'params')
      return sendPage(reply, errorPage('未找到', '没有这个页面。'), 404)
    if (CSRF_REFUSALS.has(error.code))
      return sendPage(reply, errorPage('请求被拒绝', '页面已过期，请刷新后重试。'), 403)
    const status = error.validation ? 400 : (error.statusCode ?? 500)
    if (status >= 500) request.log.error(error)
    const message = status >= 500 ? '服务器内部错误。' : '请求无效，请返回后重试。'
    return sendPage(reply, errorPage(status >= 500 ? '出错了' : '请求无效', message), status)
  })

  // the served app answers any GET it has no file for with its index.html; an address under the
  // console that names no page of it gets the console's 404 instead
  app.get('/*', (_request, reply) => reply.callNotFound())

  const password = opts.password
  if (!password) return

  await app.register(cookie)
  // a field sent twice arrives as a list, which the forms' schemas refuse rather than guess at
  await app.register(formBody, { bodyLimit: FORM_LIMIT })
  // the tokens' secret lives in the console's own in-memory session, so a token is good for its
  // session only, and dies with it at sign-out or expiry
  await app.register(csrfProtection, {
    sessionPlugin: '@fastify/session',
    sessionKey: 'csrfSecret',
    getToken: (request) => {
      const body: unknown = request.body
      const given = typeof body === 'object' && body !== null && 'csrf' in body ? body.csrf : null
      return typeof given === 'string' ? given : undefined
    },
  })
  app.decorateRequest('session', null)

  const desk = createDesk(app, createSessionStore(app.clock))

  app.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
  )
  await app.register(signIn, { desk, password })
  await app.register(institutionsPages, { desk })
  await app.register(ordersPages, { desk })
}
