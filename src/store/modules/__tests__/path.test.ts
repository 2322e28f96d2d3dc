/*
 * Drives the address store through its own actions on a fresh Pinia per test, first the plain list
 * edits and then the two save actions that keep at most one default. Tests seed the list with a
 * refresh before acting on it. The marked ids are read straight from the list, so the getter can
 * be compared with an independent answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AddressRecord } from '@/common/types/address'
import { resetBuyerState } from '@/store/buyerState'
import { usePathStore } from '../path'

/**
 * The spread comes last, so address(2, { is_default: true }) differs from address(2) in the mark
 * alone.
 */
const address = (id: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  signer_name: `收货人${id}`,
  signer_mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路${id}号`,
  is_default: false,
  ...fields,
})

/**
 * Filters by truthiness where the getter demands exactly true, so a leftover truthy mark would
 * still show up here.
 */
const defaults = () =>
  usePathStore()
    .list.filter((a) => a.is_default)
    .map((a) => a.id)

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('the address store', () => {
  it('replaces the list on a refresh and appends otherwise', () => {
    const store = usePathStore()
    store.updataPathList({ refresh: true, list: [address(1), address(2)] })
    store.updataPathList({ refresh: false, list: [address(3)] })
    expect(store.list.map((a) => a.id)).toEqual([1, 2, 3])
    store.updataPathList({ refresh: true, list: [address(4)] })
    expect(store.list.map((a) => a.id)).toEqual([4])
  })

  it('puts a created address first, removes by position and copies an edit into its record', () => {
    const store = usePathStore()
    store.updataPathList({ refresh: true, list: [address(1), address(2)] })
    store.createPath(address(3))
    expect(store.list.map((a) => a.id)).toEqual([3, 1, 2])
    // The argument is a position, not an id: index 1 of [3, 1, 2] holds id 1.
    store.delPath(1)
    expect(store.list.map((a) => a.id)).toEqual([3, 2])
    store.updataPath({ index: 1, item: { address: '新地址' } })
    expect(store.list[1]).toMatchObject({ id: 2, address: '新地址', signer_name: '收货人2' })
    // Index 5 lies past the two records left, so the store's bounds check ignores the call.
    store.delPath(5)
    expect(store.list).toHaveLength(2)
  })

  it.each([
    ['a new default address takes the mark from the old one', 'create', true, [9]],
    ['a new ordinary address leaves the old default alone', 'create', false, [2]],
    ['an address edited into the default takes the mark', 'update', true, [1]],
    ['an edit that is not the default keeps the old one', 'update', false, [2]],
  ] as const)('%s', (_, how, isDefault, expected) => {
    const store = usePathStore()
    store.updataPathList({
      refresh: true,
      list: [address(1), address(2, { is_default: true }), address(3)],
    })
    if (how === 'create') store.createPathAction(address(9, { is_default: isDefault }))
    else store.updatePathAction({ index: 0, item: { ...address(1), is_default: isDefault } })
    expect(defaults()).toEqual(expected)
    expect(store.defaultPath.map((a) => a.id)).toEqual(expected)
  })

  it('counts as default only a record whose is_default is exactly true', () => {
    const store = usePathStore()
    // The cast lets a numeric 1 past the type; it is truthy but fails the getter's === true.
    const loose = { ...address(2), is_default: 1 } as unknown as AddressRecord
    store.updataPathList({ refresh: true, list: [address(1, { is_default: true }), loose] })
    expect(store.defaultPath.map((a) => a.id)).toEqual([1])
  })

  it('is forgotten when another buyer signs in', () => {
    usePathStore().updataPathList({ refresh: true, list: [address(1), address(2)] })
    resetBuyerState()
    expect(usePathStore().list).toEqual([])
  })
})
