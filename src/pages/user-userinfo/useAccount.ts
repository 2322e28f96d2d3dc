// The account record, read again on every display so a change made elsewhere is seen.
import { ref } from 'vue'
import { inBackground, onShow } from '@/platform'
import { fetchAccount } from '@/api/account'
import { latestLoad } from '@/common/guards/latestAnswer'
import type { AccountRecord } from '../../../contract/account'

export function useAccount() {
  // empty until the first answer: a change row tapped before it passes an empty record
  const record = ref<Partial<AccountRecord>>({})
  const read = latestLoad()

  async function refresh(): Promise<void> {
    const isLatest = read()
    try {
      const account = await fetchAccount()
      if (isLatest() && account) record.value = account
    } catch {
      // the record shown stays as it was
    }
  }

  onShow(() => inBackground(refresh()))
  return { record, refresh }
}
