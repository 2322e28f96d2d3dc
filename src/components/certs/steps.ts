// The steps of certification by institution kind, and which of them the server's certificates
// show as handed in: a buyer who stopped halfway is told what is missing and led to the first
// step not yet handed in, instead of waiting for a review that cannot start.
import { PAGES } from '@/registry'
import { pageUrl } from '@/common/navigation/query'
import { type CertRecord } from '../../../contract/institutions'
import { CERT_STATUS, CERT_TYPE, CERT_TYPE_NAME } from '../../../contract/codes'
import { firstStepUrl } from './firstStep'

export const TRADE_STEP_PAGE = PAGES.certsImgSubmit
export const IDENTITY_STEP_PAGE = PAGES.certsIdCard

/** A paper a step takes: handed in once the server holds a certificate of one of `types`. */
interface Paper {
  types: readonly number[]
  /** how the buyer is told it is missing */
  name: string
}

type StepName = 'licence' | 'trade' | 'identity'

const paper = (type: number): Paper => ({ types: [type], name: CERT_TYPE_NAME[type] ?? '' })

/** The licence that founds the institution: the 营业执照, or a non-profit's 执业许可证. */
const LICENCE: Readonly<Record<number, Paper>> = {
  1: paper(CERT_TYPE.licence),
  2: paper(CERT_TYPE.licence),
  3: paper(CERT_TYPE.medical),
}

/** The trade certificates of step 2; a non-profit institution has none. */
const TRADE_PAPERS: Readonly<Record<number, readonly number[]>> = {
  1: [CERT_TYPE.drugTrade, CERT_TYPE.gsp],
  2: [CERT_TYPE.medical],
}

/** the legal person's card, or an agent's with the letter: the identity step takes all three */
const ID_CARD: Paper = {
  types: [CERT_TYPE.legalPersonId, CERT_TYPE.agentId, CERT_TYPE.letter],
  name: '身份证',
}

/**
 * The papers of a step the server does not hold yet. An agent's identity card counts only with
 * the letter that goes with it.
 */
function missingOf(step: StepName, kind: number, held: ReadonlySet<number>): Paper[] {
  const has = (p: Paper) => p.types.some((type) => held.has(type))
  if (step === 'licence') {
    const licence = LICENCE[kind]
    return licence && !has(licence) ? [licence] : []
  }
  if (step === 'trade') return (TRADE_PAPERS[kind] ?? []).map(paper).filter((p) => !has(p))
  if (held.has(CERT_TYPE.legalPersonId)) return []
  if (!held.has(CERT_TYPE.agentId)) return [ID_CARD]
  return held.has(CERT_TYPE.letter) ? [] : [paper(CERT_TYPE.letter)]
}

const STEPS: Readonly<Record<number, readonly StepName[]>> = {
  1: ['licence', 'trade', 'identity'],
  2: ['licence', 'trade', 'identity'],
  3: ['licence', 'identity'],
}

/** The first step not yet handed in: where it is, and the papers it still needs. */
export interface MissingStep {
  step: StepName
  url: string
  /** the types of its papers still missing, each one's alternatives together */
  types: number[]
  names: string[]
}

/** Certificate types the server holds as handed in; one marked wrong counts as not handed in. */
function heldTypes(certs: readonly Pick<CertRecord, 'type' | 'status'>[]): Set<number> {
  const held = new Set<number>()
  for (const cert of certs)
    if (typeof cert.type === 'number' && cert.status !== CERT_STATUS.wrong) held.add(cert.type)
  return held
}

/** Where a step of this institution opens; step 2 takes only the papers it still needs. */
function stepUrl(step: StepName, kind: number, name: string, types: readonly number[]): string {
  if (step === 'licence') return firstStepUrl(kind) ?? ''
  if (step === 'trade')
    return pageUrl(TRADE_STEP_PAGE, { data: { certsId: kind, name, types: [...types] } })
  return IDENTITY_STEP_PAGE
}

/**
 * The steps of the institution's certification that the server's certificates do not show handed
 * in, in their order; none when every step is in, or for a kind the app does not know.
 */
export function missingSteps(
  institution: { type: unknown; name?: unknown } | null | undefined,
  certs: readonly Pick<CertRecord, 'type' | 'status'>[],
): MissingStep[] {
  const kind = Number(institution?.type)
  const held = heldTypes(certs)
  const name = typeof institution?.name === 'string' ? institution.name : ''
  return (STEPS[kind] ?? []).flatMap((step) => {
    const missing = missingOf(step, kind, held)
    if (missing.length === 0) return []
    const types = missing.flatMap((p) => p.types)
    return [
      { step, url: stepUrl(step, kind, name, types), types, names: missing.map((p) => p.name) },
    ]
  })
}

/** The first step not yet handed in, or null. */
export function firstMissingStep(
  institution: { type: unknown; name?: unknown } | null | undefined,
  certs: readonly Pick<CertRecord, 'type' | 'status'>[],
): MissingStep | null {
  return missingSteps(institution, certs)[0] ?? null
}

/** What the buyer is told of an unfinished certification. */
export const unfinishedText = (step: MissingStep): string =>
  `资质未提交完整，还需提交：${step.names.join('、')}`

export const CONTINUE_LABEL = '继续认证'
