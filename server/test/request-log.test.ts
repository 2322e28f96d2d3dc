/*
 * Checks the fields logLine returns for a request, above all that a query string under
 * /sandbox/wallet is replaced by [hidden] while the query of an ordinary API path stays readable.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { logLine } from '../src/app'

/**
 * The cast lets an object with four fields pass for a full request.
 */
const request = (method: string, url: string) =>
  ({ method, url, host: '127.0.0.1:8000', ip: '127.0.0.1' }) as FastifyRequest

describe('the request log', () => {
  it.each([
    ['GET', '/sandbox/wallet/?pay=5.1.31.1797991324958.abc.sig', '/sandbox/wallet/?[hidden]'],
    ['GET', '/sandbox/wallet?pay=x', '/sandbox/wallet?[hidden]'],
    ['POST', '/sandbox/wallet/', '/sandbox/wallet/'],
    ['GET', '/api/goods/?page=2&search=当归', '/api/goods/?page=2&search=当归'],
  ])('writes %s %s as %s', (method, url, logged) => {
    expect(logLine(request(method, url))).toEqual({
      method,
      url: logged,
      host: '127.0.0.1:8000',
      remoteAddress: '127.0.0.1',
    })
  })
})
