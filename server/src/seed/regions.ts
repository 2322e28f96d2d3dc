import type { Repositories } from '../repositories'

/** Delivery terms: the region used when a buyer's province is unknown. */
export function seedRegions(repos: Repositories): void {
  repos.dispatch.create({
    province: '全国',
    province_code: '000000',
    min_amount_cents: 50000,
    delivery_fee_cents: 1500,
    note: '满500元包邮，不满收取配送费15元',
    is_default: true,
  })
}
