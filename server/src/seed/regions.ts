import type { Repositories } from '../repositories'

/** Delivery tiers from the warehouse: the farther the province, the larger the free-delivery order. */
const TIERS = {
  near: { min: 300, fee: 10 },
  middle: { min: 500, fee: 15 },
  far: { min: 800, fee: 25 },
  remote: { min: 1500, fee: 40 },
  // the warehouse's own province: a lower threshold and fee, neither in whole yuan
  home: { min: 199.5, fee: 7.5 },
} as const

type Tier = keyof typeof TIERS

/** The 31 provinces of the mainland with their administrative codes. */
export const PROVINCES: readonly (readonly [code: string, name: string, tier: Tier])[] = [
  ['110000', '北京市', 'middle'],
  ['120000', '天津市', 'middle'],
  ['130000', '河北省', 'middle'],
  ['140000', '山西省', 'middle'],
  ['150000', '内蒙古自治区', 'far'],
  ['210000', '辽宁省', 'far'],
  ['220000', '吉林省', 'far'],
  ['230000', '黑龙江省', 'far'],
  ['310000', '上海市', 'near'],
  ['320000', '江苏省', 'near'],
  ['330000', '浙江省', 'near'],
  ['340000', '安徽省', 'home'],
  ['350000', '福建省', 'middle'],
  ['360000', '江西省', 'middle'],
  ['370000', '山东省', 'near'],
  ['410000', '河南省', 'near'],
  ['420000', '湖北省', 'middle'],
  ['430000', '湖南省', 'middle'],
  ['440000', '广东省', 'middle'],
  ['450000', '广西壮族自治区', 'far'],
  ['460000', '海南省', 'far'],
  ['500000', '重庆市', 'middle'],
  ['510000', '四川省', 'middle'],
  ['520000', '贵州省', 'far'],
  ['530000', '云南省', 'far'],
  ['540000', '西藏自治区', 'remote'],
  ['610000', '陕西省', 'middle'],
  ['620000', '甘肃省', 'far'],
  ['630000', '青海省', 'remote'],
  ['640000', '宁夏回族自治区', 'far'],
  ['650000', '新疆维吾尔自治区', 'remote'],
]

const yuan = (amount: number) => (Number.isInteger(amount) ? String(amount) : amount.toFixed(2))

const dispatchNote = (min: number, fee: number) =>
  `满${yuan(min)}元包邮，不满收取配送费${yuan(fee)}元`

/** Delivery terms of every province, and the region used when a buyer's province is unknown. */
export function seedRegions(repos: Repositories): void {
  repos.dispatch.create({
    province: '全国',
    province_code: '000000',
    min_amount_cents: 50000,
    delivery_fee_cents: 1500,
    note: dispatchNote(500, 15),
    is_default: true,
  })
  for (const [code, province, tier] of PROVINCES) {
    const { min, fee } = TIERS[tier]
    repos.dispatch.create({
      province,
      province_code: code,
      min_amount_cents: Math.round(min * 100),
      delivery_fee_cents: Math.round(fee * 100),
      note: dispatchNote(min, fee),
    })
  }
}
