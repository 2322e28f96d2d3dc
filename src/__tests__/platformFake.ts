// The one way a test stands in for platform pieces: the real '@/platform' with the named pieces
// replaced. Each stand-in must be a piece the platform really exports, so a renamed or removed
// export fails the mock (and the type check, for stand-ins written in place) rather than leaving
// a test that fakes something the app no longer calls.
//
//   vi.mock('@/platform', async (importOriginal) => {
//     const { fakePlatform } = await import('@/__tests__/platformFake')
//     const { fake } = await import('./someFakes')
//     return fakePlatform(importOriginal, fake, { openURL: vi.fn(() => true) })
//   })
import type * as PlatformModule from '@/platform'

export type Platform = typeof PlatformModule

/**
 * A function export is stood in for by a function, anything else by a value of its type. The fakes
 * answer generic calls (requests, events, OCR readings) with wider types than the app's, so the
 * check is on names and kinds; the fake module of each area types its own stand-ins.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StandInFor<F> = F extends (...args: any[]) => unknown ? (...args: any[]) => unknown : F

/** Stand-ins for some of the platform's exports. */
export type PlatformStandIns = { readonly [K in keyof Platform]?: StandInFor<Platform[K]> }

/** The real platform with the stand-ins laid over it, later ones winning. */
export async function fakePlatform(
  importOriginal: () => Promise<unknown>,
  ...standIns: PlatformStandIns[]
): Promise<Platform> {
  const real = (await importOriginal()) as Platform
  for (const set of standIns) {
    const unknown = Object.keys(set).filter((name) => !(name in real))
    if (unknown.length > 0) throw new Error(`'@/platform' exports no ${unknown.join(', ')}`)
  }
  return Object.assign({}, real, ...standIns) as Platform
}
