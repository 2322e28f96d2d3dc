/*
 * Checks that the demo buyer's papers are dated by the calendar day in China. One test fixes the
 * server's clock on either side of China's midnight and reads the dates back over the API, the
 * other calls `chinaDateFrom` directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDateFrom } from '../src/seed/institutions'
import { startServer, type TestServer } from './helpers'

/**
 * Stays undefined in the tests that start no server, so there is nothing to close after them.
 */
let s: TestServer | undefined

afterEach(async () => {
  await s?.app.close()
  s = undefined
})

describe('the expiring demo buyer', () => {
  it.each([
    // 23:30 in China on 5 January: still the 5th there, though UTC reads 15:30
    ['late in China’s day', Date.UTC(2026, 0, 5, 15, 30), '2026-01-15', '2026-01-02'],
    // 00:30 in China on 6 January, while UTC still reads the 5th
    ['just after China’s midnight', Date.UTC(2026, 0, 5, 16, 30), '2026-01-16', '2026-01-03'],
  ])('has papers dated from the seeding day, %s', async (_, at, licence, drugLicence) => {
    s = await startServer({ clock: () => at })
    const token = await s.signIn('13800000008')
    const res = await s.call({ method: 'GET', url: '/api/certs/', token })
    const dates = Object.fromEntries(
      res.json<{ type: number; expire_data: string }[]>().map((c) => [c.type, c.expire_data]),
    )
    expect(dates).toMatchObject({ 1: licence, 4: drugLicence, 5: '2099-12-31' })
  })

  // Noon UTC is 20:00 in China on the same date. A day after 28 February is the 29th in 2024, but
  // 1 March in 2023.
  it.each([
    [Date.UTC(2024, 1, 28, 12), 1, '2024-02-29'],
    [Date.UTC(2024, 1, 29, 12), -1, '2024-02-28'],
    [Date.UTC(2023, 1, 28, 12), 1, '2023-03-01'],
  ])('counts days in the calendar across February (%i, %i days)', (at, days, date) => {
    expect(chinaDateFrom(at, days)).toBe(date)
  })
})
