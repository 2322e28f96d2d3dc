// Sandbox buyers that the seed creates, one per certification status; printed at start.
import type { BusinessStatus } from './types'

export interface DemoAccount {
  mobile: string
  password: string
  business_status: BusinessStatus
  /** What the status means to the buyer. */
  label: string
  nickname: string
  /**
   * Only the first account has one; the others print without the WeChat suffix.
   */
  openid?: string
}

/**
 * Shared by all the accounts below and printed in clear by describeDemoAccounts.
 */
export const DEMO_PASSWORD = 'demo1234'

/**
 * Every status from -1 to 4 appears at least once. Status 1 appears three times, because the
 * labels of the last two set them apart by postage terms and by licence dates. The order here is
 * the order printed.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    business_status: 1,
    label: '已认证',
    nickname: '仁和堂药房',
    openid: 'wx-demo-certified',
  },
  {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    business_status: 0,
    label: '未认证',
    nickname: '济生大药房',
  },
  {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    business_status: -1,
    label: '新用户',
    nickname: '新用户',
  },
  {
    mobile: '13800000004',
    password: DEMO_PASSWORD,
    business_status: 2,
    label: '资质过期',
    nickname: '康宁诊所',
  },
  {
    mobile: '13800000005',
    password: DEMO_PASSWORD,
    business_status: 3,
    label: '认证中',
    nickname: '百草中医门诊部',
  },
  {
    mobile: '13800000006',
    password: DEMO_PASSWORD,
    business_status: 4,
    label: '认证失败',
    nickname: '安泰社区卫生站',
  },
  {
    mobile: '13800000007',
    password: DEMO_PASSWORD,
    business_status: 1,
    label: '已认证，安徽省：满199.50元包邮，运费7.50元',
    nickname: '谯城百草堂药房',
  },
  {
    mobile: '13800000008',
    password: DEMO_PASSWORD,
    business_status: 1,
    label: '已认证，营业执照10天后到期，药品经营许可证已过期',
    nickname: '长青堂药房',
  },
]

/** A WeChat account with no number yet: signing in with it leads to the binding page. */
export const DEMO_UNBOUND_OPENID = 'wx-demo-unbound'

/**
 * Builds the text and leaves the printing to the caller; there is no newline at the end.
 */
export function describeDemoAccounts(): string {
  // The status is padded to two characters so that -1 and 1 keep the labels in one column.
  const rows = DEMO_ACCOUNTS.map(
    (a) =>
      `  ${a.mobile}  ${a.password}  business_status ${String(a.business_status).padStart(2)}  ${a.label}` +
      (a.openid ? `  (WeChat openid ${a.openid})` : ''),
  )
  // The unbound WeChat account gets a line of its own, since a DemoAccount must have a mobile
  // number and this one has none.
  return [
    'Demo buyers (mobile, password, status):',
    ...rows,
    `  WeChat only, no number: openid ${DEMO_UNBOUND_OPENID}`,
  ].join('\n')
}
