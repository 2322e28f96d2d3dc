import { PAGES } from '@/registry'
import { ref } from 'vue'
import { navigateTo, showToast, switchTab } from '@/platform'
import type { Query } from '@/platform'
import { bindMobile, type BindingOutcome } from '@/api/account'
import { gateShopTabs } from '@/session/tabs'
import { readJsonQuery, type QueryRecord } from '@/common/navigation/query'
import { isLoginAnswer } from '@/common/types/loginAnswer'
import { firstMessageOf } from '@/common/text/refusal'
import { validate } from '@/common/text/validate'
import { useSmsCode } from '@/components/useSmsCode'
import { useUserStore } from '@/store/modules/user'
import { bindingRules as rules } from './rules'

/** State and actions of the phone binding form: SMS code countdown and the binding itself. */
export function useBindingForm() {
  const username = ref('')
  const codes = ref('')
  const password = ref('')
  const message = ref('')
  const { text, time, getCodes, stopCountdown } = useSmsCode({
    mobile: () => username.value,
    mobileRules: rules.username,
    message,
  })
  // token and business_status of the WeChat answer that sent the buyer here
  let record: QueryRecord | null = null
  const user = useUserStore()

  function load(query: Query): void {
    record = readJsonQuery(query, 'data')
  }

  // the query carries the token of the WeChat answer; it passes the same test as every answer
  function bindingToken(): string | null {
    return isLoginAnswer(record) ? record.token : null
  }

  async function submit(): Promise<void> {
    const token = bindingToken()
    if (!token) {
      showToast({ title: '请先登录', icon: 'none' })
      await navigateTo({ url: PAGES.login })
      return
    }
    if (!validate(rules, 'username', username.value)) return
    if (!validate(rules, 'password', password.value)) return
    let outcome: BindingOutcome
    try {
      outcome = await bindMobile(token, {
        code: codes.value,
        password: password.value,
        mobile: username.value,
      })
    } catch (err) {
      const detail = (err as { errMsg?: unknown } | null)?.errMsg
      if (typeof detail === 'string' && detail !== '') message.value = detail
      return
    }
    if (!outcome.ok) {
      const refusal = firstMessageOf(outcome.refusal, ['mobile', 'code', 'password'])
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
    try {
      if (record?.business_status === -1) await navigateTo({ url: PAGES.certsStarting })
      else await switchTab({ url: PAGES.home })
    } finally {
      // the shop tabs follow the bound buyer's status from now on, wherever the binding lands
      gateShopTabs(current.business_status)
    }
  }

  return { username, codes, password, message, text, time, load, stopCountdown, getCodes, submit }
}
