/*
 * Checks that opening a goods page carries the whole record in the URL and that a failed push
 * neither rejects nor blocks the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { openGoodsDetail } from '../openDetail'
import { fake, resetFakes } from '@/__tests__/platformFake'
import { goods, openedDetail } from './support/fakePlatform'

// Call counts and openedDetail both read the calls recorded on one shared fake, so every test has
// to start from a reset.
beforeEach(resetFakes)

describe('openGoodsDetail', () => {
  it('pushes the detail page with the whole record', async () => {
    await openGoodsDetail(goods({ id: 12 }))
    expect(openedDetail()).toEqual(goods({ id: 12 }))
  })

  // the tiles and rows fire it from a tap and wait for nothing: a refusal must end here
  it('settles quietly when the page cannot be opened, and the next tap tries again', async () => {
    // Only the first push is refused; the second falls back to the fake's usual answer, so the
    // count of two shows that no state left by the failure stops it.
    fake.navigateTo.mockRejectedValueOnce(new Error('navigateTo: the page could not be opened'))
    await expect(openGoodsDetail(goods())).resolves.toBeUndefined()
    await openGoodsDetail(goods())
    expect(fake.navigateTo).toHaveBeenCalledTimes(2)
    expect(openedDetail()).toEqual(goods())
  })
})
