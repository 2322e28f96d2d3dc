import { defineStore } from 'pinia'
import { readInstitutions } from '@/api/institutions'
import type { BusinessRecord } from '../../../contract/institutions'
import { buyerScope } from '@/platform'

// a refresh answered after a later one was sent is stale: only the latest may fill the list
let latestRefresh = 0

export interface BusinessChange {
  index: number
  item: Partial<BusinessRecord>
}

// The buyer's institutions as the qualification list last fetched them; memory only.
export const useBusinessStore = defineStore('business', {
  state: () => ({
    list: [] as BusinessRecord[],
  }),
  getters: {
    defaultBusiness: (state): BusinessRecord[] => state.list.filter((record) => record.is_default),
  },
  actions: {
    updataBusinessList(list: BusinessRecord[]) {
      this.list = list
    },
    createBusiness(record: BusinessRecord) {
      this.list.unshift(record)
    },
    updataBusiness({ index, item }: BusinessChange) {
      const record = this.list[index]
      if (record) Object.assign(record, item)
    },
    updateBusinessAction(payload: BusinessChange) {
      this.updataBusiness(payload)
    },
    createBusinessAction(record: BusinessRecord) {
      this.createBusiness(record)
    },
    /**
     * GET /business/: a non-empty answer replaces the list, an empty one or a failure leaves it.
     * Settles with the records answered ([] after a failure, which the API client has already
     * reported, or when a later refresh overtook this one).
     */
    async refreshBusinessList(): Promise<BusinessRecord[]> {
      return (await this.readBusinessList()) ?? []
    },
    /**
     * As `refreshBusinessList`, but tells "no institution" ([]) from "no answer" (null: a failure,
     * another sign-in meanwhile, or a later refresh that overtook this one).
     */
    async readBusinessList(): Promise<BusinessRecord[] | null> {
      const scope = buyerScope()
      const ticket = ++latestRefresh
      let records: BusinessRecord[] | null
      try {
        records = await readInstitutions()
      } catch {
        return null
      }
      // institutions asked for under an earlier login are not those of whoever is signed in now
      if (scope.aborted || ticket !== latestRefresh || records === null) return null
      if (records.length > 0) this.updataBusinessList(records)
      return records
    },
  },
})
