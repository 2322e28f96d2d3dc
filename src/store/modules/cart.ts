import { defineStore } from 'pinia'
import { $H } from '@/common/lib/request'
import { toCents, updateCartBadge, yuan } from '@/common/common'
import { showModal, showToast } from '@/platform'
import { useUserStore } from './user'
import type { CartLine, CartLineWrite } from '@/common/types/cart'

/** Writes a cart line's quantity and tick to the server. */
export function writeCartLine(line: CartLine, nums: number, selected: boolean): Promise<unknown> {
  const body: CartLineWrite = { nums, goods: line.goods.id, selected }
  return $H.put(`/cart/${line.id}/`, body, { token: true })
}

// The cart lives on the server; this store mirrors its lines and which of them are ticked.
export const useCartStore = defineStore('cart', {
  state: () => ({
    list: [] as CartLine[],
    selectedList: [] as number[],
  }),
  getters: {
    checkedAll: (state) => state.list.length === state.selectedList.length,
    goods_price: (state): string => {
      let cents = 0
      for (const line of state.list) {
        if (state.selectedList.includes(line.id))
          cents += toCents(line.goods.shop_price) * line.nums
      }
      return yuan(cents)
    },
    disableSelectAll: (state) => state.list.length === 0,
    cartCount: (state): number | string => (state.list.length > 9 ? '9+' : state.list.length),
  },
  actions: {
    initCartList(lines: CartLine[]) {
      this.list = lines
      updateCartBadge(this.list.length)
    },
    selectItem(index: number) {
      const line = this.list[index]
      if (!line) return
      const at = this.selectedList.indexOf(line.id)
      const selected = at === -1
      line.selected = selected
      // the tick shows at once; the server write is not awaited and a failure keeps the tick
      writeCartLine(line, line.nums, selected).catch(() => undefined)
      if (selected) this.selectedList.push(line.id)
      else this.selectedList.splice(at, 1)
    },
    selectAll() {
      for (const line of this.list) {
        line.selected = true
        writeCartLine(line, line.nums, true).then(
          () => {
            if (!this.selectedList.includes(line.id)) this.selectedList.push(line.id)
          },
          () => undefined,
        )
      }
      this.selectedList = this.list.map((line) => line.id)
    },
    unSelectAll() {
      if (this.selectedList.length > 0) {
        for (const line of this.list) {
          // the total follows the server: it clears with the first confirmed write
          writeCartLine(line, line.nums, false).then(
            () => {
              this.selectedList = []
            },
            () => undefined,
          )
        }
      }
      for (const line of this.list) line.selected = false
    },
    delGoods() {
      this.list = this.list.filter((line) => !this.selectedList.includes(line.id))
      // the ticks go with their lines, so no checkout hands over a line that is gone
      this.selectedList = []
      updateCartBadge(this.list.length)
    },
    addGoodsToCart(line: CartLine) {
      this.list.unshift(line)
      updateCartBadge(this.list.length)
    },
    async updateCartList(): Promise<CartLine[]> {
      const user = useUserStore()
      const token = user.token
      const lines = await $H.get<CartLine[]>('/cart/', {}, { token: true })
      // lines asked for under an earlier login are not the cart of whoever is signed in now
      if (user.token !== token) return this.list
      const safe = Array.isArray(lines) ? lines : []
      this.selectedList = safe.filter((line) => line.selected === true).map((line) => line.id)
      this.initCartList(safe)
      return safe
    },
    doSelectAll() {
      if (this.checkedAll) this.unSelectAll()
      else this.selectAll()
    },
    async doDelGoods() {
      if (this.selectedList.length === 0) {
        showToast({ title: '请选择要删除的商品', icon: 'none' })
        return
      }
      const { confirm } = await showModal({ content: '是否删除选中' })
      if (!confirm) return
      const ids = [...this.selectedList]
      await Promise.allSettled(
        ids.map((id) =>
          $H.delete(`/cart/${id}/`, {}, { token: true }).then(() => {
            this.delGoods()
            this.unSelectAll()
            showToast({ title: '删除成功', icon: 'success' })
          }),
        ),
      )
    },
  },
})
