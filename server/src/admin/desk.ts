import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SafeHtml } from '../lib/html'
import type { AdminSession, Flash, SessionStore } from './sessions'
import type { Frame, Section } from './views'

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of a request under `/admin`; set by the desk's `page` hook. */
    session: AdminSession | null
  }
}

export const COOKIE = 'tesselin_admin'

export const sendPage = (reply: FastifyReply, page: SafeHtml, status = 200) =>
  reply.status(status).type('text/html; charset=utf-8').send(page.toString())

export interface StatusForm {
  csrf?: string
  status: string
}

export const statusBody = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: {
    csrf: { type: 'string', maxLength: 100 },
    status: { type: 'string', pattern: '^-?[0-9]$' },
  },
} as const

export const csrfBody = {
  type: 'object',
  additionalProperties: false,
  properties: { csrf: { type: 'string', maxLength: 100 } },
} as const

/** What every console page plugin shares: the sessions, the guards of pages and actions, the frame. */
export function createDesk(app: FastifyInstance, sessions: SessionStore) {
  const sessionOf = (request: FastifyRequest) => sessions.get(request.cookies[COOKIE])

  /** Pages and actions past the sign-in: anyone else is sent to the login page. */
  const requireSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessionOf(request)
    if (!session) return reply.redirect('/admin/login', 303)
    request.session = session
  }

  const current = (request: FastifyRequest): AdminSession => {
    if (!request.session) throw new Error('console route without its session hook')
    return request.session
  }

  return {
    sessions,
    sessionOf,
    /** Route options of a page behind the sign-in. */
    page: { onRequest: requireSession },
    /** Of an action: also its session's form token, so no other site can post one for us. */
    // eslint-disable-next-line @typescript-eslint/unbound-method -- Fastify binds a hook's `this`
    action: { onRequest: requireSession, preHandler: app.csrfProtection },
    current,
    /** The page's frame with a fresh form token; a flash message is shown once. */
    frameFor: (request: FastifyRequest, reply: FastifyReply, section: Section): Frame => {
      const session = current(request)
      const frame = { csrf: reply.generateCsrf(), flash: session.flash, current: section }
      session.flash = null
      return frame
    },
    /** Back to a page after an action, which shows its outcome there. */
    after: (request: FastifyRequest, reply: FastifyReply, flash: Flash, to: string) => {
      current(request).flash = flash
      return reply.redirect(to, 303)
    },
  }
}

export type Desk = ReturnType<typeof createDesk>

export interface DeskOptions {
  desk: Desk
}
