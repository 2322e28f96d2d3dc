/*
 * Handles entry to and exit from the console. A login passes the throttle, then the password
 * check, and only then gets a session in the desk's store, whose id goes out as a cookie. Logout
 * undoes both halves, the stored session and the cookie.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { COOKIE, csrfBody, sendPage, type DeskOptions } from './desk'
import { createLoginThrottle, sameSecret, SESSION_MAX_MS } from './sessions'
import { loginPage } from './views'

const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 200 } },
} as const

export interface SignInOptions extends DeskOptions {
  password: string
}

/** The login page, the sign-in with its lock-out after five wrong passwords, and the sign-out. */
const signIn: FastifyPluginAsync<SignInOptions> = async (app, { desk, password }) => {
  // One throttle serves every login request of this server and lives in memory, so a restart
  // forgets the failures.
  const throttle = createLoginThrottle(app.clock)

  // the session id is all the browser holds; scripts and other sites' requests never see it
  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) =>
    reply.setCookie(COOKIE, value, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      maxAge,
      secure: request.protocol === 'https',
    })

  app.get('/', async (request, reply) =>
    reply.redirect(desk.sessionOf(request) ? '/admin/institutions' : '/admin/login', 303),
  )

  app.get('/login', async (request, reply) => {
    if (desk.sessionOf(request)) return reply.redirect('/admin/institutions', 303)
    return sendPage(reply, loginPage())
  })

  app.post<{ Body: { password: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      // Checked before the password, so a blocked address is turned away even with the right one.
      // Blocked tries are not recorded and do not prolong the wait: after failures at 0, 10, 20,
      // 30 and 40 seconds, the address may try again at 60.
      if (throttle.isBlocked(request.ip))
        return sendPage(reply, loginPage('尝试次数过多，请一分钟后再试。'), 429)
      if (!sameSecret(request.body.password, password)) {
        throttle.recordFailure(request.ip)
        return sendPage(reply, loginPage('密码不正确。'), 401)
      }
      throttle.clear(request.ip)
      // Signing in again replaces the session the browser already held, so the old id stops
      // working.
      desk.sessions.destroy(request.cookies[COOKIE])
      // The cookie's age is in seconds, 43200 for the twelve hours, but the store may end an idle
      // session sooner.
      setCookie(request, reply, desk.sessions.create(), SESSION_MAX_MS / 1000)
      return reply.redirect('/admin/institutions', 303)
    },
  )

  app.post('/logout', { ...desk.action, schema: { body: csrfBody } }, async (request, reply) => {
    desk.sessions.destroy(request.cookies[COOKIE])
    // An age of 0 makes the browser drop the cookie.
    setCookie(request, reply, '', 0)
    return reply.redirect('/admin/login', 303)
  })
}

export default signIn
