// The kinds of institution the type chooser offers, in its order; the code opens that kind's form.
import { BUSINESS_TYPE, BUSINESS_TYPE_NAME } from '../../../contract/codes'
import { FIRST_STEP_PAGE } from '@/components/certs/firstStep'
import type { PageUrl } from '@/registry'

export interface InstitutionKind {
  type: number
  name: string
  subtitle: string
  /** picture under static/dt-img/icon */
  icon: string
  /** the page of the kind's first step */
  page: PageUrl | undefined
}

export const INSTITUTION_KINDS: readonly InstitutionKind[] = [
  {
    type: BUSINESS_TYPE.retail,
    name: BUSINESS_TYPE_NAME[BUSINESS_TYPE.retail] ?? '',
    subtitle: '需准备工商及经营资质证件信息',
    icon: 'retail.svg',
    page: FIRST_STEP_PAGE[BUSINESS_TYPE.retail],
  },
  {
    type: BUSINESS_TYPE.profit,
    name: BUSINESS_TYPE_NAME[BUSINESS_TYPE.profit] ?? '',
    subtitle: '需准备工商证件信息',
    icon: 'profit.svg',
    page: FIRST_STEP_PAGE[BUSINESS_TYPE.profit],
  },
  {
    type: BUSINESS_TYPE.nonProfit,
    name: BUSINESS_TYPE_NAME[BUSINESS_TYPE.nonProfit] ?? '',
    subtitle: '需准备工商证件信息',
    icon: 'nonProfit.svg',
    page: FIRST_STEP_PAGE[BUSINESS_TYPE.nonProfit],
  },
]
