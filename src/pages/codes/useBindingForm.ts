import { ref } from 'vue'
import { $H } from '@/common/lib/request'
import { config } from '@/config'
import { clearRepeat, httpRequest, navigateTo, setRepeat, showToast, switchTab } from '@/platform'
import type { HttpResponse, Query, TimerId } from '@/platform'
import { HOME_TAB, LOGIN_PAGE, TYPE_CHOOSER } from '@/session'
import { readJsonQuery, type QueryRecord } from '@/common/query'
import { isLoginAnswer } from '@/common/loginAnswer'
import { isRecord } from '@/common/types/record'
import { validate } from '@/common/validate'
import { singleFlight } from '@/session/guard'
import { useUserStore } from '@/store/modules/user'
import { bindingRules as rules } from './rules'

/** The first message the server gave for a field of a refusal body, if any. */
function firstMessage(body: unknown, field: string): string | null {
  if (!isRecord(body)) return null
  const list = body[field]
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  return typeof first === 'string' ? first : null
}

/** State and actions of the phone binding form: SMS code countdown and the binding itself. */
export function useBindingForm() {
  const username = ref('')
  const codes = ref('')
  const password = ref('')
  const message = ref('')
  const text = ref('获取短信验证码')
  const time = ref(60)
  let timer: TimerId | null = null
  let counting = false
  // token and business_status of the WeChat answer that sent the buyer here
  let record: QueryRecord | null = null
  const user = useUserStore()

  function load(query: Query): void {
    record = readJsonQuery(query, 'data')
  }

  function stopCountdown(): void {
    clearRepeat(timer)
    timer = null
    counting = false
  }

  function startCountdown(): void {
    // a second answer while one countdown runs must not start another
    if (counting) return
    counting = true
    timer = setRepeat(() => {
      if (time.value === 0) {
        stopCountdown()
        time.value = 60
        text.value = '获取验证码'
        return
      }
      time.value -= 1
      text.value = `获取中(${time.value})`
    }, 1000)
  }

  const getCodes = singleFlight(async (): Promise<void> => {
    if (!validate(rules, 'username', username.value)) {
      showToast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    if (counting) return
    try {
      await $H.post('/codes/', { mobile: username.value })
    } catch (err) {
      const refusal = firstMessage(err, 'mobile')
      if (refusal === null) return
      message.value = refusal
      showToast({ title: JSON.stringify(refusal), icon: 'none' })
      return
    }
    startCountdown()
  })

  // the query carries the token of the WeChat answer; it passes the same test as every answer
  function bindingToken(): string | null {
    return isLoginAnswer(record) ? record.token : null
  }

  async function submit(): Promise<void> {
    const token = bindingToken()
    if (!token) {
      showToast({ title: '请先登录', icon: 'none' })
      await navigateTo({ url: LOGIN_PAGE })
      return
    }
    if (!validate(rules, 'username', username.value)) return
    if (!validate(rules, 'password', password.value)) return
    let res: HttpResponse
    try {
      res = await httpRequest({
        url: `${config.apiBaseUrl}/users/0/`,
        method: 'PUT',
        header: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        data: { code: codes.value, password: password.value, mobile: username.value },
      })
    } catch (err) {
      const detail = (err as { errMsg?: unknown } | null)?.errMsg
      if (typeof detail === 'string' && detail !== '') message.value = detail
      return
    }
    if (res.statusCode !== 200 && res.statusCode !== 201) {
      const refusal =
        firstMessage(res.data, 'mobile') ??
        firstMessage(res.data, 'code') ??
        firstMessage(res.data, 'password')
      if (refusal !== null) message.value = refusal
      return
    }
    const current = user.userInfo
    user.login({
      token,
      user_id: current.user_id,
      business_status: current.business_status,
      mobile: username.value,
      username: current.username,
      pixel: current.pixel,
      timestamp: current.timestamp,
    })
    if (record?.business_status === -1) await navigateTo({ url: TYPE_CHOOSER })
    else await switchTab({ url: HOME_TAB })
  }

  return { username, codes, password, message, text, time, load, stopCountdown, getCodes, submit }
}
