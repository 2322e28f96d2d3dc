/*
 * Builds demo institutions from a table keyed by the buyer's mobile and stores each with its
 * papers. For an account that has both a sample and a user row, the institution is created first,
 * as the papers need its id; then each paper gets drawn pictures and its own record. The users
 * must exist beforehand. Expiry dates that depend on the seeding day are worked out from the `now`
 * passed in.
 */
import { DEMO_ACCOUNTS } from '../demo-accounts'
import { escapeHtml } from '../lib/html'
import { randomFileName, savePicture } from '../lib/images'
import type { Repositories } from '../repositories'
import type { BusinessFields } from '../repositories/business'
import type { CertFields } from '../repositories/certs'
import type { CertStatus, CertType } from '../types'

/**
 * The name is optional here, though CertFields has it, because seedInstitutions fills in the
 * institution's name. The status belongs to this paper alone, so one institution can mix several,
 * and it is passed to the repository apart from the other fields.
 */
interface SampleCert extends Omit<CertFields, 'name'> {
  status: CertStatus
  /** the holder's name; the institution's when unset */
  name?: string
  /** identity cards have a back */
  twoSided?: boolean
}

/**
 * The two omitted fields are derived while seeding: the mobile from the account, the purchasing
 * agent from the institution's identity card.
 */
interface SampleInstitution extends Omit<BusinessFields, 'mobile' | 'purchasing_agent'> {
  certs: SampleCert[]
}

/**
 * Leaves the name unset, so the paper is issued to the institution itself. An empty expire is
 * allowed and shows as a dash on the picture.
 */
const licence = (
  type: CertType,
  title: string,
  number: string,
  status: CertStatus,
  expire: string,
) => ({
  type,
  number,
  number_name: title,
  note: '空',
  status,
  expire_data: expire,
})

/**
 * Carries the person's own name, which also becomes the institution's purchasing agent, and keeps
 * the mobile in the note. A caller may spread the result and replace the type, as the sample with
 * type 9 does.
 */
const idCard = (name: string, number: string, mobile: string, status: CertStatus): SampleCert => ({
  type: 8,
  name,
  number,
  number_name: '身份证',
  note: mobile,
  status,
  expire_data: '2036-08-15',
  twoSided: true,
})

const RETAIL_SCOPE = '中药饮片、中成药、化学药制剂、抗生素制剂、生化药品'
const CLINIC_SCOPE = '中医科；内科；预防保健科'

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The date `days` after the seeding day, counted in China's calendar, as YYYY-MM-DD. */
export function chinaDateFrom(now: number, days: number): string {
  // Shifting by eight hours before the division makes the day change at China's midnight. For
  // 2024-01-01T17:00Z it is already 01:00 on 2 January there, so today is day 19724 rather than
  // 19723.
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
  // A whole day number times DAY_MS is midnight UTC, so the ISO date needs no shift back. From day
  // 19724, 10 days gives 2024-01-12 and -3 gives 2023-12-30.
  return new Date((today + days) * DAY_MS).toISOString().slice(0, 10)
}

/** One institution per demo buyer who has one, keyed by mobile; its status is the account's. */
const samples = (now: number): Readonly<Record<string, SampleInstitution>> => ({
  '13800000001': {
    type: 1,
    name: '仁和堂药房有限公司',
    number: '91440103MA5T00001P',
    principal: '张明远',
    province: '广东省',
    city: '广州市',
    district: '荔湾区',
    address: '清平路45号',
    business_scope: RETAIL_SCOPE,
    certs: [
      licence(1, '营业执照', '91440103MA5T00001P', 1, '2039-06-30'),
      licence(4, '药品经营许可证', '粤AA0200001', 1, '2029-03-31'),
      licence(5, '药品经营质量管理规范认证证书', 'GD-GSP-2024-0001', 1, '2029-03-31'),
      idCard('张明远', '440103190001010018', '13800000001', 1),
    ],
  },
  '13800000002': {
    type: 1,
    name: '济生大药房',
    number: '91320102MA1C00002G',
    principal: '李淑芬',
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    address: '中山路72号',
    business_scope: RETAIL_SCOPE,
    certs: [licence(1, '营业执照', '91320102MA1C00002G', 0, '2031-12-31')],
  },
  '13800000004': {
    type: 2,
    name: '康宁诊所',
    number: '91510104MA6D00004E',
    principal: '王建国',
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    address: '春熙路100号',
    business_scope: CLINIC_SCOPE,
    certs: [
      licence(1, '营业执照', '91510104MA6D00004E', 1, '2038-01-31'),
      licence(6, '医疗机构执业许可证', 'PDY00044-5101041', 2, '2025-06-30'),
      idCard('王建国', '510104190002020027', '13800000004', 1),
    ],
  },
  '13800000005': {
    type: 2,
    name: '百草中医门诊部',
    number: '91330106MA2H00005T',
    principal: '陈晓燕',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路259号',
    business_scope: CLINIC_SCOPE,
    certs: [
      licence(1, '营业执照', '91330106MA2H00005T', 3, '2040-05-31'),
      licence(6, '医疗机构执业许可证', 'PDY00055-3301061', 3, '2030-05-31'),
      { ...idCard('周立新', '330106190003030035', '13800000005', 3), type: 9 },
      {
        ...licence(10, '委托书', '1767600000000', 3, ''),
        name: '委托书',
        note: '',
      },
      {
        type: 20,
        number: '1767600000001',
        number_name: '其他补充证件',
        note: '中医诊所备案信息变更说明',
        status: 3,
        expire_data: '2099-12-31',
      },
    ],
  },
  '13800000006': {
    type: 3,
    name: '安泰社区卫生服务站',
    number: '12110105MB0E00006W',
    principal: '刘志强',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    address: '安贞西里三区12号',
    business_scope: CLINIC_SCOPE,
    certs: [
      licence(6, '医疗机构执业许可证', 'PDY00066-1101051', 4, '2028-09-30'),
      licence(7, '中医诊所备案证', '京朝中医备2023066', 1, '2099-12-31'),
      idCard('刘志强', '110105190004040043', '13800000006', 1),
    ],
  },
  // a certified buyer in the one region whose delivery terms are not whole yuan
  '13800000007': {
    type: 1,
    name: '谯城百草堂药房有限公司',
    number: '91341602MA8N00007K',
    principal: '孙海燕',
    province: '安徽省',
    city: '亳州市',
    district: '谯城区',
    address: '药都路88号',
    business_scope: RETAIL_SCOPE,
    certs: [
      licence(1, '营业执照', '91341602MA8N00007K', 1, '2039-06-30'),
      licence(4, '药品经营许可证', '皖AA5580007', 1, '2029-03-31'),
      licence(5, '药品经营质量管理规范认证证书', 'AH-GSP-2024-0007', 1, '2029-03-31'),
      idCard('孙海燕', '341602190005050051', '13800000007', 1),
    ],
  },
  // papers running out, dated from the seeding day so the reminders hold whenever it is seeded
  '13800000008': {
    type: 1,
    name: '长青堂药房有限公司',
    number: '91420106MA4K000088',
    principal: '周文静',
    province: '湖北省',
    city: '武汉市',
    district: '武昌区',
    address: '中南路16号',
    business_scope: RETAIL_SCOPE,
    certs: [
      licence(1, '营业执照', '91420106MA4K000088', 1, chinaDateFrom(now, 10)),
      licence(4, '药品经营许可证', '鄂AA0270008', 1, chinaDateFrom(now, -3)),
      licence(5, '药品经营质量管理规范认证证书', 'HB-GSP-2024-0008', 1, '2099-12-31'),
      idCard('周文静', '420106190006060068', '13800000008', 1),
    ],
  },
})

/** A plain card that cannot be mistaken for a real document. */
function specimen(title: string, lines: string[], side?: string): string {
  // Rows are 40 units apart from y = 170, so the three lines of a front side sit at 170, 210 and
  // 250. Each is escaped because it goes straight into SVG markup.
  const rows = lines
    .map((line, i) => `<text x="40" y="${170 + i * 40}" font-size="24">${escapeHtml(line)}</text>`)
    .join('')
  const heading = side ? `${title}（${side}）` : title
  // SVG paints in document order, so the slanted specimen mark lies over the rows; its low opacity
  // keeps them readable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" rx="16" fill="#f6f1e4" stroke="#b08d57" stroke-width="4"/>
<text x="40" y="80" font-size="34" font-weight="bold" fill="#5a4630">${escapeHtml(heading)}</text>
<g fill="#333" font-family="sans-serif">${rows}</g>
<text x="320" y="250" font-size="72" fill="#d0312d" fill-opacity="0.35" text-anchor="middle"
 transform="rotate(-18 320 250)" font-weight="bold">样本 SPECIMEN</text>
<text x="600" y="380" font-size="18" fill="#8a7a66" text-anchor="end">演示数据，非真实证件</text>
</svg>
`
}

/** Demo institutions with their papers, so the status and qualification pages have content. */
export function seedInstitutions(repos: Repositories, now: number, mediaDir?: string): void {
  const SAMPLES = samples(now)
  // Both branches give a path to store in the paper's record. Without a media folder savePicture
  // is not called, and the record just gets a random name under certs/.
  const picture = (svg: string): string =>
    mediaDir ? savePicture(mediaDir, 'certs', svg, 'svg') : `certs/${randomFileName('svg')}`

  for (const account of DEMO_ACCOUNTS) {
    const sample = SAMPLES[account.mobile]
    const user = repos.users.findByMobile(account.mobile)
    // Accounts without a sample institution, or whose user row is not there yet, are passed over.
    if (!sample || !user) continue
    const { certs, ...fields } = sample
    const status = account.business_status
    // The first paper of type 8 or 9 names the agent, who need not be the principal: the type 9
    // sample gives 周立新 while the principal is 陈晓燕. With only a licence on file the agent is an
    // empty string.
    const agent = certs.find((c) => c.type === 8 || c.type === 9)?.name ?? ''
    const institution = repos.business.create(
      user.id,
      { ...fields, mobile: account.mobile, purchasing_agent: agent },
      status,
    )
    // Takes out status and twoSided so that the rest can be spread into the record: the status is
    // a separate argument, and twoSided only decides which pictures are drawn.
    for (const { status: certStatus, twoSided, ...cert } of certs) {
      const name = cert.name ?? fields.name
      // The dash for an empty expiry is only drawn; the record keeps the empty string.
      const lines = [
        `名称：${name}`,
        `编号：${cert.number}`,
        `有效期至：${cert.expire_data || '—'}`,
      ]
      const title = cert.number_name
      // The resolved name comes after the spread so that it replaces a missing one. A two-sided
      // card gets a second picture with the issuing authority; other papers store null for img2.
      repos.certs.create(
        institution.id,
        {
          ...cert,
          name,
          img1: picture(specimen(title, lines, twoSided ? '正面' : undefined)),
          img2: twoSided ? picture(specimen(title, ['签发机关：示例公安局'], '反面')) : null,
        },
        certStatus,
        '',
      )
    }
    // filing a paper puts the institution under review; it keeps its account's status
    repos.business.setStatus(institution.id, status)
  }
}
