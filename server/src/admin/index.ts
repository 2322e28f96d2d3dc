/*
 * Registers a console of server-made pages on a Fastify instance and ties sign-in, sessions and
 * form actions to the repositories. A page request passes requireSession, which looks its cookie
 * up in the in-memory store and binds the session to the request; an action also passes
 * requireCsrf once its body is parsed and validated. Status and order actions change a repository,
 * leave a flash on the session and redirect, and the next framed page takes that flash off again.
 * The headers and error handlers are set before the password check, so they stand even when no
 * console route is registered.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { idParams, type IdParams } from '../schemas'
import type { CertRecord } from '../types'
import { type SafeHtml } from '../lib/html'
import { CERT_ACTIONS, INSTITUTION_ACTIONS, ORDER_NEXT, type StatusAction } from './labels'
import {
  createLoginThrottle,
  createSessionStore,
  sameSecret,
  SESSION_MAX_MS,
  type AdminSession,
  type Flash,
} from './sessions'
import { CONSOLE_CSS } from './style'
import {
  errorPage,
  institutionsPage,
  loginPage,
  ordersPage,
  type Frame,
  type Section,
} from './views'

export interface AdminOptions {
  /** Without one the console is not there at all. */
  password?: string
}

const COOKIE = 'tesselin_admin'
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

/**
 * Form fields arrive as text, so status is a string until a handler turns it into a number. The
 * token is optional here because its absence is for requireCsrf to answer with 403, not for
 * validation with 400.
 */
interface StatusForm {
  csrf?: string
  status: string
}

/**
 * The pattern takes one digit with an optional minus: "-1" and "4" pass, "10" and "" get a 400.
 * Whether the number is a permitted choice is decided later, in the handler.
 */
const statusBody = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: {
    csrf: { type: 'string', maxLength: 100 },
    status: { type: 'string', pattern: '^-?[0-9]$' },
  },
} as const

const csrfBody = {
  type: 'object',
  additionalProperties: false,
  properties: { csrf: { type: 'string', maxLength: 100 } },
} as const

const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 200 } },
} as const

/** Form fields as one record of texts; a field sent twice is refused rather than guessed at. */
function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    // hasOwn rather than `in`, so a field called "toString" is not taken for a repeat of the
    // inherited one. For "status=1&status=2" the second pair throws, and the error handler reads
    // the 400 from statusCode.
    if (Object.hasOwn(fields, name))
      throw Object.assign(new Error('field repeated'), { statusCode: 400 })
    fields[name] = value
  }
  return fields
}

/**
 * The first cookie of that name wins. Cutting at the first "=" keeps any later ones in the value;
 * a missing header gives undefined.
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

const sendPage = (reply: FastifyReply, page: SafeHtml, status = 200) =>
  reply.status(status).type('text/html; charset=utf-8').send(page.toString())

/** The review console: server-made pages for institutions, certificates and orders. */
export default async function adminConsole(app: FastifyInstance, opts: AdminOptions) {
  // Done at sending time, so redirects, error pages and the stylesheet get the headers too. The
  // hook resolves to nothing, which leaves the payload as it was.
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })
  app.setNotFoundHandler((_request, reply) =>
    sendPage(reply, errorPage('未找到', '没有这个页面。'), 404),
  )
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An id that fails its schema names no page, so it is answered as not found rather than as a
    // bad request.
    if (error.validation && error.validationContext === 'params')
      return sendPage(reply, errorPage('未找到', '没有这个页面。'), 404)
    // Validation errors become 400; others keep their own statusCode, or 500 without one. The page
    // shows fixed wording, and the error's own message goes to the log from 500 up.
    const status = error.validation ? 400 : (error.statusCode ?? 500)
    if (status >= 500) request.log.error(error)
    const message = status >= 500 ? '服务器内部错误。' : '请求无效，请返回后重试。'
    return sendPage(reply, errorPage(status >= 500 ? '出错了' : '请求无效', message), status)
  })

  const password = opts.password
  // An empty password counts as none. No route is added, so console addresses fall to the
  // not-found page set above.
  if (!password) return

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => {
      // A repeated field makes parseForm throw; handing the error to done sends it on to the error
      // handler.
      try {
        done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
      } catch (err) {
        done(err as Error, undefined)
      }
    },
  )

  const sessions = createSessionStore(app.clock)
  const throttle = createLoginThrottle(app.clock)
  // Filled by requireSession and read by requireCsrf and current. Weak keys let an entry go
  // together with its request.
  const sessionOf = new WeakMap<FastifyRequest, AdminSession>()
  const { business, certs, orders } = app.repos

  // Signing in and signing out both go through here because a browser replaces a cookie only when
  // name and path agree. maxAge is in seconds, and 0 removes the cookie. Secure is left off over
  // plain http, where the browser would otherwise not keep the cookie.
  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) =>
    reply.header(
      'Set-Cookie',
      `${COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}` +
        (request.protocol === 'https' ? '; Secure' : ''),
    )

  /** Pages and actions past the sign-in: anyone else is sent to the login page. */
  const requireSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessions.get(cookieValue(request.headers.cookie, COOKIE))
    // Returning the reply from an async hook ends the request here, so the handler does not run. A
    // 303 makes the browser follow with GET, even after a POST.
    if (!session) return reply.redirect('/admin/login', 303)
    sessionOf.set(request, session)
  }

  /** Every action carries its session's token, so no other site can post one for us. */
  const requireCsrf = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessionOf.get(request)
    const body: unknown = request.body
    const given =
      typeof body === 'object' && body !== null && 'csrf' in body ? body.csrf : undefined
    if (!session || typeof given !== 'string' || !sameSecret(given, session.csrf))
      return sendPage(reply, errorPage('请求被拒绝', '页面已过期，请刷新后重试。'), 403)
  }

  // Gives handlers a session without an undefined case. A route registered without requireSession
  // fails here with a 500 instead of running unsigned.
  const current = (request: FastifyRequest): AdminSession => {
    const session = sessionOf.get(request)
    if (!session) throw new Error('console route without its session hook')
    return session
  }

  /** The page's frame; a flash message is shown once. */
  const frameFor = (session: AdminSession, section: Section): Frame => {
    // The flash has to be copied into the frame before it is cleared. The session is the stored
    // object itself, so clearing it here holds for later requests.
    const frame = { csrf: session.csrf, flash: session.flash, current: section }
    session.flash = null
    return frame
  }

  // Redirecting after a post means a reload repeats the GET and not the action. An unseen earlier
  // flash is overwritten.
  const after = (reply: FastifyReply, session: AdminSession, flash: Flash, to: string) => {
    session.flash = flash
    return reply.redirect(to, 303)
  }

  // Only statuses in the given list are found: "3" matches a certificate action but no institution
  // action and gives undefined. Callers store the choice's own status, not the posted text.
  const pickStatus = (text: string, choices: readonly StatusAction[]) =>
    choices.find((choice) => choice.status === Number(text))

  const page = { onRequest: requireSession }
  // The session is checked before the body is read, the token after, since request.body is not
  // there until parsing is done.
  const action = { onRequest: requireSession, preHandler: requireCsrf }

  // No session hook, because the login page needs the stylesheet too.
  app.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
  )

  app.get('/', async (request, reply) => {
    const signedIn = sessions.get(cookieValue(request.headers.cookie, COOKIE)) !== undefined
    return reply.redirect(signedIn ? '/admin/institutions' : '/admin/login', 303)
  })

  app.get('/login', async (request, reply) => {
    if (sessions.get(cookieValue(request.headers.cookie, COOKIE)))
      return reply.redirect('/admin/institutions', 303)
    return sendPage(reply, loginPage())
  })

  app.post<{ Body: { password: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      // Checked before the password, so after five failures within a minute even the right one
      // gets 429. Blocked tries are not recorded, so they do not lengthen the wait.
      if (throttle.isBlocked(request.ip))
        return sendPage(reply, loginPage('尝试次数过多，请一分钟后再试。'), 429)
      if (!sameSecret(request.body.password, password)) {
        throttle.recordFailure(request.ip)
        return sendPage(reply, loginPage('密码不正确。'), 401)
      }
      throttle.clear(request.ip)
      // The session of the old cookie is dropped before a new one is made, so signing in again
      // gives a new id and token and leaves no earlier session behind.
      sessions.destroy(cookieValue(request.headers.cookie, COOKIE))
      // 43200 seconds, the longest a session can live. The shorter idle limit is kept by the store
      // alone.
      setCookie(request, reply, sessions.create(), SESSION_MAX_MS / 1000)
      return reply.redirect('/admin/institutions', 303)
    },
  )

  app.post('/logout', { ...action, schema: { body: csrfBody } }, async (request, reply) => {
    // Ending the session in the store matters as much as clearing the cookie: a kept copy of the
    // value stops working.
    sessions.destroy(cookieValue(request.headers.cookie, COOKIE))
    setCookie(request, reply, '', 0)
    return reply.redirect('/admin/login', 303)
  })

  app.get('/institutions', page, async (request, reply) => {
    // Certificates are grouped in one pass, so each card needs just a map lookup. An institution
    // without any gets an empty list.
    const byBusiness = new Map<number, CertRecord[]>()
    for (const cert of certs.listAll()) {
      const list = byBusiness.get(cert.business)
      if (list) list.push(cert)
      else byBusiness.set(cert.business, [cert])
    }
    return sendPage(
      reply,
      institutionsPage(
        frameFor(current(request), 'institutions'),
        business.listAll(),
        (id) => byBusiness.get(id) ?? [],
      ),
    )
  })

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/business/:id/status',
    { ...action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const id = Number(request.params.id)
      const choice = pickStatus(request.body.status, INSTITUTION_ACTIONS)
      const target = business.findById(id)
      // The fragment must match the id that the institution's card carries in the page, so the
      // browser returns to the card acted on.
      const back = `/admin/institutions#business-${id}`
      // The order matters: setStatus is reached only with a listed choice and a record that was
      // found.
      if (!choice || !target || !business.setStatus(id, choice.status))
        return after(
          reply,
          current(request),
          { kind: 'refused', text: '没有这个机构或操作。' },
          back,
        )
      const text = `「${target.name || target.id}」已${choice.label}。`
      return after(reply, current(request), { kind: 'done', text }, back)
    },
  )

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/certs/:id/status',
    { ...action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const id = Number(request.params.id)
      const choice = pickStatus(request.body.status, CERT_ACTIONS)
      const cert = certs.findById(id)
      // A certificate is shown inside its institution's card, so the way back leads there; an
      // unknown one leads to the top of the list.
      const back = cert ? `/admin/institutions#business-${cert.business}` : '/admin/institutions'
      if (!choice || !cert || !certs.setStatus(id, choice.status))
        return after(
          reply,
          current(request),
          { kind: 'refused', text: '没有这个证书或操作。' },
          back,
        )
      const text = `证书 ${cert.number_name || cert.id} 已${choice.label}。`
      return after(reply, current(request), { kind: 'done', text }, back)
    },
  )

  app.get('/orders', page, async (request, reply) => {
    return sendPage(reply, ordersPage(frameFor(current(request), 'orders'), orders.listAll()))
  })

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/orders/:id/advance',
    { ...action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const status = Number(request.body.status)
      // The step is found by the status it leads to: "2" gives 发货, while "1" gives nothing. The
      // order's present status is not looked at here; the answer of advance decides which message
      // is shown.
      const step = Object.values(ORDER_NEXT).find((next) => next.status === status)
      const done = step !== undefined && orders.advance(Number(request.params.id), step.status)
      const flash: Flash = done
        ? { kind: 'done', text: `订单已${step.label}。` }
        : { kind: 'refused', text: '订单当前的状态不能执行这一步，未作改动。' }
      return after(reply, current(request), flash, '/admin/orders')
    },
  )

  app.post<{ Params: IdParams }>(
    '/orders/:id/cancel',
    { ...action, schema: { params: idParams, body: csrfBody } },
    async (request, reply) => {
      const flash: Flash = orders.cancelAny(Number(request.params.id))
        ? { kind: 'done', text: '订单已取消，库存已退回。' }
        : { kind: 'refused', text: '只能取消待付款的订单，未作改动。' }
      return after(reply, current(request), flash, '/admin/orders')
    },
  )
}
