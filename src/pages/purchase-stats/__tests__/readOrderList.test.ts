/*
 * Drives readOrderList with an in-memory list cut into pages, and checks which pages are asked
 * for, what reaches the put callback and what the promise resolves to. Pages after the first go
 * out in batches of three, so the expected call counts follow from that batch size. Whether the
 * entries' times fall or rise decides if old orders may end the read early.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderPage } from '@/api/orders'
import { readOrderList } from '../usePurchaseStats'

// a later id, a later minute: the list's order shows in its times
const entry = (id: number, month: string) => ({
  id,
  order_status: '1',
  order_time_start: `${month}-15 10:${String(id % 60).padStart(2, '0')}:00`,
  total_amount: '1.00',
})

/** A server's list cut into pages of `size`, in the order given. */
function pagedList(entries: ReturnType<typeof entry>[], size: number) {
  // The count is that of the whole list: the reader divides it by the length of page 1 to learn
  // how many pages there are.
  return vi.fn(async (page: number): Promise<OrderPage | null> => ({
    count: entries.length,
    results: entries.slice((page - 1) * size, page * size),
  }))
}

async function readAll(read: (page: number) => Promise<OrderPage | null>, oldest = '2026-02') {
  const got: unknown[] = []
  const done = await readOrderList(
    read,
    oldest,
    () => true,
    (batch) => got.push(...batch),
  )
  return { done, got }
}

describe('reading the order list for the statistics', () => {
  it('reads every page of a server that pages smaller than asked', async () => {
    const list = Array.from({ length: 25 }, (_, i) => entry(100 - i, '2027-01'))
    // Ten entries on page 1 make ceil(25 / 10) = 3 pages, so one batch asks for pages 2 and 3.
    const read = pagedList(list, 10)
    const { done, got } = await readAll(read)
    expect(done).toBe(true)
    expect(got).toHaveLength(25)
    expect(read.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
  })

  it('stops after a batch wholly older than the year when the list runs newest first', async () => {
    const list = [
      ...Array.from({ length: 2 }, (_, i) => entry(50 - i, '2026-06')),
      ...Array.from({ length: 2 }, (_, i) => entry(40 - i, '2025-12')),
      ...Array.from({ length: 14 }, (_, i) => entry(30 - i, '2025-01')),
    ]
    const read = pagedList(list, 2)
    const { got } = await readAll(read)
    // the first page, then one batch of three pages that ends in the old orders
    expect(read).toHaveBeenCalledTimes(4)
    // Two entries from page 1 and six from pages 2 to 4; the remaining ten are never asked for.
    expect(got).toHaveLength(8)
  })

  it('reads on through old orders when the list runs oldest first', async () => {
    const list = [
      ...Array.from({ length: 8 }, (_, i) => entry(i + 1, '2025-01')),
      entry(9, '2027-01'),
    ]
    // Pages 2 to 4 are wholly older than 2026-02, but the times rise, so stopping there would lose
    // order 9 on the last page.
    const read = pagedList(list, 1)
    const { got } = await readAll(read)
    expect(read).toHaveBeenCalledTimes(9)
    expect(got.at(-1)).toMatchObject({ id: 9 })
  })

  it('fails when a page cannot be read, and when the read is no longer wanted', async () => {
    const list = Array.from({ length: 4 }, (_, i) => entry(i + 1, '2027-01'))
    const read = pagedList(list, 2)
    // One-time answers are used up in call order: page 1 is served as usual and the rejection
    // falls on page 2.
    read
      .mockImplementationOnce(read.getMockImplementation()!)
      .mockRejectedValueOnce(new Error('lost'))
    expect((await readAll(read)).done).toBe(false)
    let wanted = true
    const again = pagedList(list, 2)
    again.mockImplementationOnce(async (page) => {
      wanted = false
      return { count: 4, results: list.slice((page - 1) * 2, page * 2) }
    })
    // The read stops being wanted while page 1 is on its way, so even that page must not be handed
    // over.
    const put = vi.fn()
    expect(await readOrderList(again, '2026-02', () => wanted, put)).toBe(false)
    expect(put).not.toHaveBeenCalled()
  })
})
