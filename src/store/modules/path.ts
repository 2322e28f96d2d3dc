import { defineStore } from 'pinia'
import type { AddressRecord } from '@/common/types/address'

// The buyer's delivery addresses; only the address book loads them, the form's saves show at once.
export const usePathStore = defineStore('path', {
  state: () => ({
    list: [] as AddressRecord[],
  }),
  getters: {
    defaultPath: (state): AddressRecord[] => state.list.filter((item) => item.is_default === true),
  },
  actions: {
    updataPathList({ refresh, list }: { refresh: boolean; list: AddressRecord[] }) {
      this.list = refresh ? [...list] : [...this.list, ...list]
    },
    createPath(record: AddressRecord) {
      this.list.unshift(record)
    },
    delPath(index: number) {
      if (index >= 0 && index < this.list.length) this.list.splice(index, 1)
    },
    updataPath({ index, item }: { index: number; item: Partial<AddressRecord> }) {
      const record = this.list[index]
      if (record) Object.assign(record, item)
    },
    removeDefault() {
      for (const item of this.list) if (item.is_default) item.is_default = false
    },
    // at most one address is the default: saving one as default clears the others first
    updatePathAction({ index, item }: { index: number; item: Partial<AddressRecord> }) {
      if (item.is_default === true) this.removeDefault()
      this.updataPath({ index, item })
    },
    createPathAction(record: AddressRecord) {
      if (record.is_default === true) this.removeDefault()
      this.createPath(record)
    },
  },
})
