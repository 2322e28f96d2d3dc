// The password change: the current number proves itself by SMS code, then the new password is set.
import { ref } from 'vue'
import { onLoad, onShow, showToast, type Query } from '@/platform'
import { changeAccount } from '@/api/account'
import { readJsonQuery } from '@/common/navigation/query'
import { firstMessageOf } from '@/common/text/refusal'
import { textOf } from '@/common/types/record'
import { validate } from '@/common/text/validate'
import { accountChangeRules as rules } from '@/components/accountRules'
import { useSmsCode } from '@/components/useSmsCode'
import { singleFlight } from '@/common/guards/guard'
import { signInAgainAfterChange } from '@/session/signOut'

export function usePasswordChange() {
  const username = ref('')
  const codes = ref('')
  const password = ref('')
  const password2 = ref('')
  // the password fields are masked until the buyer asks to see them
  const seen = ref(true)
  const message = ref('')
  const { text, getCodes } = useSmsCode({
    mobile: () => username.value,
    mobileRules: rules.username,
    message,
  })
  // the account record as the account page last loaded it; text that is not JSON counts as empty
  let record: Record<string, unknown> = {}

  function load(query: Query): void {
    record = readJsonQuery(query, 'data') ?? {}
  }

  function show(): void {
    username.value = textOf(record.mobile)
  }

  function toggleSeen(): void {
    seen.value = !seen.value
  }

  const submit = singleFlight(async (): Promise<void> => {
    if (!validate(rules, 'password', password.value)) return
    if (password2.value !== password.value) {
      showToast({ title: '两次输入的密码不一致', icon: 'none' })
      return
    }
    try {
      await changeAccount({ code: codes.value, password: password.value, mobile: username.value })
    } catch (err) {
      const refusal = firstMessageOf(err, ['code', 'password'])
      if (refusal !== null) message.value = refusal
      return
    }
    showToast({ title: '修改成功。', icon: 'success' })
    await signInAgainAfterChange(username.value)
  })

  onLoad(load)
  onShow(show)

  return { username, codes, password, password2, seen, message, text, getCodes, submit, toggleSeen }
}
