/*
 * Turns failures into JSON replies. An ApiRefusal goes out with its own status and body, schema
 * problems become lists of messages by field, and other errors get a `detail` text. The error
 * handler tries these cases in that order and returns at the first match, so only what is left
 * with a status of 500 or more is logged. The JSON body parser is replaced as well, so that an
 * empty body passes.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiRefusal } from '../lib/errors'
import type { Refusal } from '../types'

interface SchemaProblem {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

const TYPE_MESSAGES: Record<string, string> = {
  integer: '请填写一个有效的整数。',
  number: '请填写一个有效的数字。',
  string: '请填写文本。',
  boolean: '必须是布尔值。',
  object: '必须是对象。',
  array: '必须是列表。',
}

function messageFor(problem: SchemaProblem): string {
  const { keyword, params } = problem
  const limit = typeof params.limit === 'number' ? String(params.limit) : ''
  switch (keyword) {
    case 'required':
      return '该字段是必填项。'
    case 'additionalProperties':
      return '不允许的字段。'
    case 'type':
      // A schema may allow several types: ['integer', 'null'] turns into 'integer,null', and its
      // first part picks the message.
      return TYPE_MESSAGES[String(params.type).split(',')[0] ?? ''] ?? '类型错误。'
    case 'minimum':
      return `请确保该值大于或等于 ${limit}。`
    case 'maximum':
      return `请确保该值小于或等于 ${limit}。`
    case 'minLength':
      return limit === '1' ? '该字段不能为空。' : `请确保这个字段至少包含 ${limit} 个字符。`
    case 'maxLength':
      return `请确保这个字段不超过 ${limit} 个字符。`
    case 'enum':
      return '不是有效的选项。'
    default:
      return '格式不正确。'
  }
}

/** Schema problems as the refusal body the client reads: one list of messages per field. */
export function refusalFromSchema(problems: SchemaProblem[]): Refusal | null {
  const body: Refusal = {}
  for (const problem of problems) {
    // A missing or extra property is reported on the object around it, so its name is in `params`.
    // Other problems use the first path segment: '/items/0/nums' is filed under 'items'.
    const field =
      problem.keyword === 'required'
        ? String(problem.params.missingProperty)
        : problem.keyword === 'additionalProperties'
          ? String(problem.params.additionalProperty)
          : problem.instancePath.split('/')[1]
    // a problem with the whole body (not an object at all) belongs to no field
    if (!field) return null
    ;(body[field] ??= []).push(messageFor(problem))
  }
  return body
}

const STATUS_DETAILS: Record<number, string> = {
  400: '请求无效。',
  404: '未找到。',
  405: '不允许该请求方法。',
  413: '请求体过大。',
  415: '不支持的内容类型。',
  429: '请求过于频繁，请稍后再试。',
}

export function registerErrors(app: FastifyInstance): void {
  // the client sends its JSON header on every call, DELETE and bodiless PUT included
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.length === 0) done(null, undefined)
    // the default parser answers through `done`, never through what it returns
    else void parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiRefusal) return reply.status(error.statusCode).send(error.body)
    if (error.validation) {
      // A path parameter that fails its schema answers like a record that does not exist.
      if (error.validationContext === 'params')
        return reply.status(404).send({ detail: '未找到。' })
      const body = refusalFromSchema(error.validation)
      return reply.status(400).send(body ?? { detail: '请求体必须是 JSON 对象。' })
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.status(400).send({ detail: '请求体不是有效的 JSON。' })
    }
    // An error without a status counts as 500. Below 500 the client may see the error's own
    // message; from 500 up it gets a fixed text, and always status 500.
    const status = error.statusCode ?? 500
    if (status < 500) {
      return reply.status(status).send({ detail: STATUS_DETAILS[status] ?? error.message })
    }
    request.log.error(error)
    return reply.status(500).send({ detail: '服务器内部错误。' })
  })
}
