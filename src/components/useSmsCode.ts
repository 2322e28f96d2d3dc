// The SMS code button of the account forms: the request, the 60-step countdown and its captions.
import { onScopeDispose, ref, type Ref } from 'vue'
import { requestCode } from '@/api/account'
import { firstMessage } from '@/common/text/refusal'
import { validate, type Rule } from '@/common/text/validate'
import { clearRepeat, setRepeat, showToast, type TimerId } from '@/platform'
import { singleFlight } from '@/common/guards/guard'

export interface SmsCodeOptions {
  /** the number the code goes to, read at each tap */
  mobile: () => string
  /** the form's own check of that number */
  mobileRules: readonly Rule[]
  /** the form's red message line, which shows a refusal */
  message: Ref<string>
}

export function useSmsCode({ mobile, mobileRules, message }: SmsCodeOptions) {
  const text = ref('获取短信验证码')
  const time = ref(60)
  let timer: TimerId | null = null
  let counting = false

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
    const number = mobile()
    if (!validate({ username: mobileRules }, 'username', number)) {
      showToast({ title: '请输入正确的手机号码', icon: 'none' })
      return
    }
    if (counting) return
    try {
      await requestCode(number)
    } catch (err) {
      const refusal = firstMessage(err, 'mobile')
      if (refusal === null) return
      message.value = refusal
      showToast({ title: JSON.stringify(refusal), icon: 'none' })
      return
    }
    startCountdown()
  })

  // a countdown must not tick on after its form is gone
  onScopeDispose(stopCountdown)

  return { text, time, getCodes, stopCountdown }
}
