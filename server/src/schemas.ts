// JSON schemas shared by routes: the records they answer and the path parameters they take.

const str = { type: 'string' } as const
const int = { type: 'integer' } as const
const num = { type: 'number' } as const

/** A positive id in the path; anything else is a path that does not exist. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const

export const goodsRecord = {
  type: 'object',
  properties: {
    id: int,
    title: str,
    thumb: str,
    goods_brief: str,
    market_price: num,
    shop_price: num,
    manufacturer: str,
    shops: str,
    total: int,
    desc: str,
    unit: str,
    spec: str,
    weight: str,
    content: str,
    category: { type: ['integer', 'null'] },
    update_time: int,
  },
} as const

export const cartLine = {
  type: 'object',
  properties: {
    id: int,
    nums: int,
    selected: { type: 'boolean' },
    goods: goodsRecord,
    maxnum: int,
  },
} as const

export const userRecord = {
  type: 'object',
  properties: {
    id: int,
    username: str,
    first_name: str,
    last_name: str,
    email: str,
    nickname: str,
    mobile: str,
    gender: str,
    business_status: int,
  },
} as const

export const loginRecord = {
  type: 'object',
  properties: { token: str, user_id: int, business_status: int, mobile: str, username: str },
} as const

export const socialLoginRecord = {
  type: 'object',
  properties: { token: str, id: int, business_status: int, mobile: str, username: str },
} as const

export const dispatchRecord = {
  type: 'object',
  properties: {
    id: int,
    province: str,
    province_code: str,
    min_amount: num,
    delivery_fee: num,
    note: str,
  },
} as const

/** Absolute URL of `/media/` as this request reached us, so pictures load from the dev server too. */
export function mediaBase(request: { protocol: string; host: string }): string {
  return /^[A-Za-z0-9.:[\]-]+$/.test(request.host)
    ? `${request.protocol}://${request.host}/media/`
    : '/media/'
}
