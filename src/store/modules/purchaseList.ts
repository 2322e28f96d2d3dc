import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { isRecord } from '@/common/types/record'
import { useUserStore } from './user'

/** Device storage key of the purchase list being worked on. */
export const PURCHASE_LIST_KEY = 'purchaseList'

/** A line of the list as the buyer left it: what it looks for, how many, and the goods chosen. */
export interface PurchaseLine {
  /** stable within the list, for the rows and their matches */
  key: number
  name: string
  nums: number
  unit: string | null
  /** the goods the buyer chose among the matches; null: the best match */
  goodsId: number | null
}

interface Kept {
  owner: string
  draft: string
  lines: PurchaseLine[]
}

/** Whose list it is: the signed-in buyer's account, '' when nobody is signed in. */
function ownerNow(): string {
  const info = useUserStore().userInfo as Record<string, unknown>
  const id = info.user_id ?? info.mobile
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

const isLine = (value: unknown): value is PurchaseLine =>
  isRecord(value) &&
  Number.isInteger(value.key) &&
  typeof value.name === 'string' &&
  Number.isInteger(value.nums) &&
  (value.unit === null || typeof value.unit === 'string') &&
  (value.goodsId === null || Number.isInteger(value.goodsId))

function readKept(): Kept | null {
  try {
    const kept: unknown = JSON.parse(getStorageSync(PURCHASE_LIST_KEY) || 'null')
    if (!isRecord(kept) || typeof kept.owner !== 'string' || !Array.isArray(kept.lines)) return null
    return {
      owner: kept.owner,
      draft: typeof kept.draft === 'string' ? kept.draft : '',
      lines: kept.lines.filter(isLine),
    }
  } catch {
    return null
  }
}

// The list a buyer is turning into a cart: kept on the phone so that leaving the page, taking a
// photo or a restart of the app loses nothing, and only ever shown to the buyer who wrote it.
export const usePurchaseListStore = defineStore('purchaseList', () => {
  const draft = ref('')
  const lines = ref<PurchaseLine[]>([])
  let owner = ''
  let lastKey = 0

  function save(): void {
    if (!owner || (lines.value.length === 0 && !draft.value)) {
      removeStorageSync(PURCHASE_LIST_KEY)
      return
    }
    const kept: Kept = { owner, draft: draft.value, lines: lines.value }
    setStorageSync(PURCHASE_LIST_KEY, JSON.stringify(kept))
  }

  /** Takes up the list kept on the phone when it is this buyer's; another's is thrown away. */
  function restore(): void {
    const now = ownerNow()
    if (now === owner && (lines.value.length > 0 || draft.value)) return
    owner = now
    const kept = readKept()
    if (!kept || !now || kept.owner !== now) {
      draft.value = ''
      lines.value = []
      removeStorageSync(PURCHASE_LIST_KEY)
      return
    }
    draft.value = kept.draft
    lines.value = kept.lines
    lastKey = Math.max(0, ...kept.lines.map((l) => l.key))
  }

  function setDraft(text: string): void {
    draft.value = text
    save()
  }

  /** Adds read lines to the end of the list; answers them with their keys. */
  function append(read: readonly Omit<PurchaseLine, 'key' | 'goodsId'>[]): PurchaseLine[] {
    const added = read.map((line) => ({ ...line, key: ++lastKey, goodsId: null }))
    lines.value = [...lines.value, ...added]
    save()
    return added
  }

  function change(key: number, patch: Partial<Omit<PurchaseLine, 'key'>>): void {
    lines.value = lines.value.map((line) => (line.key === key ? { ...line, ...patch } : line))
    save()
  }

  function drop(keys: Iterable<number>): void {
    const gone = new Set(keys)
    lines.value = lines.value.filter((line) => !gone.has(line.key))
    save()
  }

  /** Sign-in and sign-out: the list leaves memory and the phone. */
  function $reset(): void {
    draft.value = ''
    lines.value = []
    owner = ''
    lastKey = 0
    removeStorageSync(PURCHASE_LIST_KEY)
  }

  return { draft, lines, restore, setDraft, append, change, drop, $reset }
})
