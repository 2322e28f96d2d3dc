// The fixed content of the sample orders page.

export const SAMPLE_TABS = ['全部', '待付款', '待收货', '待评价', '售后'] as const

export const SHIPPING_TEXT = ['准备发货中', '卖家已发货', '已收货'] as const

export interface SampleOrder {
  date: string
  /** 0 preparing, 1 shipped, 2 received */
  isshop: 0 | 1 | 2
  /** quantity of each pictured goods */
  nums: readonly number[]
  total: string
  paid: string
}

export const SAMPLE_ORDERS: readonly SampleOrder[] = [
  { date: '2019-05-20', isshop: 0, nums: [2, 1], total: '128.00', paid: '128.00' },
  { date: '2019-05-18', isshop: 1, nums: [1], total: '56.50', paid: '56.50' },
  { date: '2019-05-12', isshop: 2, nums: [3, 2, 1], total: '312.00', paid: '302.00' },
]
