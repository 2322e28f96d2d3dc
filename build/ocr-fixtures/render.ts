// Renders the synthetic documents as phone photos with headless Chromium, and writes them with a
// manifest of what each one says.
//   npx tsx build/ocr-fixtures/render.ts --out DIR [--licences N] [--people N] [--seed N] [--hard]
//   npx tsx build/ocr-fixtures/render.ts --committed   (the few small fixtures the tests read)
//   npx tsx build/ocr-fixtures/render.ts --committed-hard   (the few harder ones)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { chromium } from '@playwright/test'
import {
  fixtureSet,
  hardPhotoSpec,
  makeHardLicence,
  makeIdPair,
  makeLicence,
  photoSpec,
  seeded,
  type Fixture,
  type PhotoSpec,
} from './documents'

export interface ManifestEntry {
  id: string
  file: string
  truth: Fixture['truth']
  broken?: string
  photo: PhotoSpec
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const COMMITTED_DIR = join(here, '..', '..', 'e2e', 'fixtures', 'ocr')

/** Renders the fixtures into `out` and writes manifest.json beside them. */
export async function renderFixtures(
  fixtures: readonly Fixture[],
  out: string,
  tune: (spec: PhotoSpec, fixture: Fixture) => PhotoSpec = (spec) => spec,
  seed = 1,
  makeSpec: typeof photoSpec = photoSpec,
): Promise<ManifestEntry[]> {
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ path: join(here, 'draw.js') })
    // the CJK font must be ready before the first canvas text, or the first document gets boxes
    const found = await page.evaluate(async () => {
      await document.fonts.load('30px "WenQuanYi Micro Hei"', '营业执照')
      // a font that is not there falls back to the next one, which draws the line as wide
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = '30px "WenQuanYi Micro Hei", monospace'
      const wanted = ctx.measureText('营业执照iii').width
      ctx.font = '30px monospace'
      return wanted !== ctx.measureText('营业执照iii').width
    })
    // without the font every character is drawn as a box, and the set measures nothing
    if (!found)
      throw new Error('the fixtures need the WenQuanYi Micro Hei font (Debian: fonts-wqy-microhei)')
    const rand = seeded(seed * 7919)
    const manifest: ManifestEntry[] = []
    for (const [index, fixture] of fixtures.entries()) {
      const photo = tune(makeSpec(rand, seed * 1000 + index + 1), fixture)
      const dataUrl = await page.evaluate(
        ([doc, spec]) =>
          (
            window as unknown as { renderDocument: (d: unknown, s: unknown) => string }
          ).renderDocument(doc, spec),
        [fixture.doc, photo] as const,
      )
      const file = `${fixture.id}.jpg`
      writeFileSync(join(out, file), Buffer.from(dataUrl.split(',')[1]!, 'base64'))
      manifest.push({ id: fixture.id, file, truth: fixture.truth, broken: fixture.broken, photo })
    }
    writeFileSync(join(out, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n')
    return manifest
  } finally {
    await browser.close()
  }
}

/** The committed few: a licence, one with a broken credit code, and an identity card pair. */
export function committedFixtures(): Fixture[] {
  const rand = seeded(20240607)
  return [
    makeLicence(rand, 'licence'),
    makeLicence(rand, 'licence-bad-code', { broken: true }),
    ...makeIdPair(rand, 'id'),
  ]
}

/** The committed harder few: counter photos of licences the tests check the marks on. */
export function committedHardFixtures(): Fixture[] {
  const rand = seeded(20270105)
  return [
    makeHardLicence(rand, 'hard-licence-1'),
    makeHardLicence(rand, 'hard-licence-2'),
    makeHardLicence(rand, 'hard-licence-3'),
  ]
}

export const COMMITTED_HARD_DIR = join(COMMITTED_DIR, 'hard')

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--committed-hard')) {
    await renderFixtures(committedHardFixtures(), COMMITTED_HARD_DIR, undefined, 3, hardPhotoSpec)
  } else if (process.argv.includes('--committed')) {
    // small enough to commit, in the middle of the range of phone photo sizes
    await renderFixtures(committedFixtures(), COMMITTED_DIR, (spec) => ({ ...spec, side: 1400 }))
  } else {
    const seed = Number(arg('seed') ?? 1)
    const hard = process.argv.includes('--hard')
    const set = fixtureSet(seed, Number(arg('licences') ?? 24), Number(arg('people') ?? 12), {
      hard,
    })
    const manifest = await renderFixtures(
      set,
      arg('out') ?? 'bench-results/ocr-fixtures',
      undefined,
      seed,
      hard ? hardPhotoSpec : photoSpec,
    )
    console.log(`rendered ${manifest.length} photos`)
  }
}
