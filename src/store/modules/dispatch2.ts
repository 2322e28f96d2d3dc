import { defineStore } from 'pinia'
import type { DispatchRecord } from '@/common/types/user'

// Delivery terms of the buyer's region, fetched at the shopping start; memory only.
export const useDispatch2Store = defineStore('dispatch2', {
  state: () => ({
    list: {} as DispatchRecord | Record<string, never>,
  }),
  actions: {
    createdispatch(record: DispatchRecord) {
      this.list = record
    },
    dispatchAction(record: DispatchRecord) {
      this.createdispatch(record)
    },
  },
})
