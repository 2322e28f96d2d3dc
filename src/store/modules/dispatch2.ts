import { defineStore } from 'pinia'
import { fetchDispatchTerms } from '@/api/dispatch'
import type { DispatchRecord } from '../../../contract/account'
import { buyerScope } from '@/platform'

// Delivery terms of the buyer's region, fetched at the shopping start; memory only.
export const useDispatch2Store = defineStore('dispatch2', {
  state: () => ({
    /** empty until the terms have answered */
    list: {} as Partial<DispatchRecord>,
  }),
  actions: {
    createdispatch(record: DispatchRecord) {
      this.list = record
    },
    dispatchAction(record: DispatchRecord) {
      this.createdispatch(record)
    },
    /**
     * Asks the server for the signed-in buyer's terms. Terms that arrive after another buyer signed
     * in are not theirs; a failure keeps what is held (the API client has said what went wrong).
     */
    async fetchTerms(): Promise<void> {
      const scope = buyerScope()
      try {
        const record = await fetchDispatchTerms()
        if (!scope.aborted && record) this.dispatchAction(record)
      } catch {
        // the terms stay as they were
      }
    },
    /** Terms the shopping start could not fetch are asked for again by the pages that need them. */
    ensureTerms(): Promise<void> {
      return Object.keys(this.list).length > 0 ? Promise.resolve() : this.fetchTerms()
    },
  },
})
