import type { Refusal } from '../types'

/** A refusal that the error handler answers as `{field: [messages]}` with its status. */
export class ApiRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Refusal | { detail: string },
  ) {
    super('refused')
  }
}

export const refuse = (field: string, message: string, status = 400): ApiRefusal =>
  new ApiRefusal(status, { [field]: [message] })

export const refuseAll = (body: Refusal, status = 400): ApiRefusal => new ApiRefusal(status, body)

export const detail = (status: number, message: string): ApiRefusal =>
  new ApiRefusal(status, { detail: message })

export const notFound = (): ApiRefusal => detail(404, '未找到。')
