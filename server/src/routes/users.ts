import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { credentialsBody, userRecord } from '../../../contract/account'
import type { Refusal } from '../../../contract/wire'
import { notFound, refuse, refuseAll } from '../lib/errors'
import { MOBILE_RULE } from '../../../contract/identifiers'
import { hashPassword, PASSWORD_RULE } from '../lib/password'
import { toUserRecord } from '../repositories/users'

const MOBILE_TAKEN = '该手机号已被其他账号绑定'
const CODE_MESSAGES = { wrong: '验证码错误', expired: '验证码已失效，请重新获取' } as const

const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, smsCodes } = app.repos
  app.addHook('onRequest', app.authenticate)

  app.get('/users/0/', { schema: { response: { 200: userRecord } } }, async (request) => {
    const user = users.findById(request.userId)
    if (!user) throw notFound()
    return toUserRecord(user)
  })

  // one call binds a first number, changes the number and changes the password: each proves the
  // number with its SMS code and sets the password
  app.put(
    '/users/0/',
    { schema: { body: credentialsBody, response: { 200: userRecord } } },
    async (request) => {
      const { code, password, mobile } = request.body
      const problems: Refusal = {}
      if (!MOBILE_RULE.test(mobile)) problems.mobile = ['请输入正确的手机号码']
      if (!/^\d{6}$/.test(code)) problems.code = [CODE_MESSAGES.wrong]
      if (!PASSWORD_RULE.test(password))
        problems.password = ['请输入包括数字和字母、长度8到16位的密码组合']
      if (Object.keys(problems).length > 0) throw refuseAll(problems)

      // the code first: only whoever holds the number learns whether it is bound elsewhere, and a
      // wrong guess costs no password hash; the code is spent once the change is made
      const check = smsCodes.verify(mobile, code)
      if (check !== 'ok') throw refuse('code', CODE_MESSAGES[check])
      const isTaken = () => {
        const owner = users.findByMobile(mobile)
        return owner !== undefined && owner.id !== request.userId
      }
      if (isTaken()) throw refuse('mobile', MOBILE_TAKEN)
      const passwordHash = await hashPassword(password)
      const outcome = app.db.transaction(() => {
        if (isTaken()) return 'taken' as const
        const check = smsCodes.consume(mobile, code)
        if (check === 'ok') users.setCredentials(request.userId, mobile, passwordHash)
        return check
      })()
      if (outcome === 'taken') throw refuse('mobile', MOBILE_TAKEN)
      if (outcome !== 'ok') throw refuse('code', CODE_MESSAGES[outcome])
      const user = users.findById(request.userId)
      if (!user) throw notFound()
      return toUserRecord(user)
    },
  )
}

export default usersRoutes
