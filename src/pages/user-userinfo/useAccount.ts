// The account record, read again on every display so a change made elsewhere is seen.
import { ref } from 'vue'
import { onShow } from '@/platform'
import { $H } from '@/common/lib/request'
import { latestLoad } from '@/common/latestAnswer'
import { isRecord } from '@/common/types/record'
import type { AccountRecord } from '@/common/types/user'

export function useAccount() {
  // empty until the first answer: a change row tapped before it passes an empty record
  const record = ref<Partial<AccountRecord>>({})
  const read = latestLoad()

  async function refresh(): Promise<void> {
    const isLatest = read()
    try {
      const answer = await $H.get<unknown>('/users/0/', {}, { token: true })
      if (isLatest() && isRecord(answer)) record.value = answer as Partial<AccountRecord>
    } catch {
      // the record shown stays as it was
    }
  }

  onShow(() => void refresh())
  return { record, refresh }
}
