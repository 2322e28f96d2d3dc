/*
 * Drives useListMatches with a search whose answers are held back, so each test decides which name
 * is answered, when and with what. Lines go in by key and name through matchAll or match, and the
 * tests follow the status each key shows in matches. Between them they cover the limit on searches
 * at once, one search shared by equal names, late answers, retries, reconnecting and stopping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '../../../../contract/catalogue'
import { MATCHES_AT_ONCE, useListMatches } from '../useListMatches'

const goods = (id: number, title: string) => ({ id, title }) as GoodsRecord

/** A search whose answers the test hands out by name, in any order. */
function heldSearch() {
  const asked: string[] = []
  // Each name keeps a queue, because a retry asks the same name again; answer settles the oldest
  // open ask first.
  const waiting = new Map<
    string,
    { resolve: (g: GoodsRecord[]) => void; reject: (e: unknown) => void }[]
  >()
  const search = vi.fn((name: string) => {
    asked.push(name)
    return new Promise<GoodsRecord[]>((resolve, reject) => {
      waiting.set(name, [...(waiting.get(name) ?? []), { resolve, reject }])
    })
  })
  const answer = async (name: string, found: GoodsRecord[] | Error) => {
    const next = waiting.get(name)?.shift()
    if (!next) throw new Error(`${name} was not asked`)
    if (found instanceof Error) next.reject(found)
    else next.resolve(found)
    // A zero timeout runs after the pending promise callbacks, so the statuses and any follow-up
    // search are in place before the caller asserts.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { search, asked, answer }
}

/**
 * Without configurable the property could not be redefined, and switching back online would throw.
 */
const setOnline = (online: boolean) =>
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })

afterEach(() => setOnline(true))

describe('matching a list', () => {
  it('asks a few names at a time and the next as each answers', async () => {
    const { search, asked, answer } = heldSearch()
    const { matchAll, matches } = useListMatches(search)
    const count = MATCHES_AT_ONCE + 4
    // Keys start at 1 and names at 药0, so 药0 is the line with key 1. One answer frees one slot,
    // which leaves three of the four extra lines waiting, the last key among them.
    const lines = Array.from({ length: count }, (_, i) => ({ key: i + 1, name: `药${i}` }))
    matchAll(lines)
    expect(asked).toHaveLength(MATCHES_AT_ONCE)
    await answer('药0', [goods(1, '药0')])
    expect(asked).toHaveLength(MATCHES_AT_ONCE + 1)
    expect(matches.get(1)).toMatchObject({ status: 'found', candidates: [{ id: 1 }] })
    expect(matches.get(count)?.status).toBe('waiting')
  })

  it('asks once for a name written on several lines', async () => {
    const { search, answer } = heldSearch()
    const { matchAll, matches } = useListMatches(search)
    matchAll([
      { key: 1, name: '当归' },
      { key: 2, name: '当归' },
    ])
    await answer('当归', [goods(3, '精装当归片'), goods(1, '当归')])
    expect(search).toHaveBeenCalledTimes(1)
    expect(matches.get(2)?.candidates.map((g) => g.id)).toEqual([1, 3])
  })

  it('says 未找到 when no title fits, and keeps a late answer for an old name off a renamed line', async () => {
    const { search, answer } = heldSearch()
    const { match, matchAll, matches } = useListMatches(search)
    matchAll([{ key: 1, name: '当妇' }])
    // The line is renamed while the search for 当妇 is still open. That answer comes last and fits
    // nothing, so it would turn the line to none if it were applied by key alone.
    match({ key: 1, name: '当归' })
    await answer('当归', [goods(1, '当归')])
    await answer('当妇', [goods(9, '别的药')])
    expect(matches.get(1)).toMatchObject({ name: '当归', status: 'found' })
    matchAll([{ key: 2, name: '没有的药' }])
    await answer('没有的药', [goods(9, '别的药')])
    expect(matches.get(2)?.status).toBe('none')
  })

  it('marks a failed search for a retry, which asks again', async () => {
    const { search, answer } = heldSearch()
    const { match, matchAll, matches } = useListMatches(search)
    matchAll([{ key: 1, name: '黄芪' }])
    await answer('黄芪', new Error('500'))
    expect(matches.get(1)?.status).toBe('failed')
    match({ key: 1, name: '黄芪' })
    await answer('黄芪', [goods(2, '黄芪')])
    expect(matches.get(1)?.status).toBe('found')
    expect(search).toHaveBeenCalledTimes(2)
  })

  it('without a network asks nothing, and matches once the network is back', async () => {
    const { search, answer } = heldSearch()
    const { matchAll, matches } = useListMatches(search)
    setOnline(false)
    matchAll([{ key: 1, name: '党参' }])
    expect(search).not.toHaveBeenCalled()
    expect(matches.get(1)?.status).toBe('offline')
    setOnline(true)
    // Redefining onLine fires nothing by itself, so the event a browser would send is dispatched
    // by hand.
    window.dispatchEvent(new Event('online'))
    expect(search).toHaveBeenCalledWith('党参')
    await answer('党参', [goods(4, '党参')])
    expect(matches.get(1)?.status).toBe('found')
  })

  it('changes nothing and asks nothing more once the page is gone', async () => {
    const { search, asked, answer } = heldSearch()
    const { matchAll, matches, stop } = useListMatches(search)
    matchAll(
      Array.from({ length: MATCHES_AT_ONCE + 2 }, (_, i) => ({ key: i + 1, name: `药${i}` })),
    )
    stop()
    await answer('药0', [goods(1, '药0')])
    // Two names were still queued, and the answered search must not start either of them.
    expect(asked).toHaveLength(MATCHES_AT_ONCE)
    expect(matches.get(1)?.status).toBe('matching')
  })
})
