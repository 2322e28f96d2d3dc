// The catalogue on the wire: goods, the home page's slides, categories and the buyer's marks.
import { Type, type Static } from 'typebox'
import { decimal, int, nullableStr, record, str } from './wire'

/**
 * Goods as the catalogue, favourites, cart and orders hand them out: amounts in yuan. Our server
 * adds their category id (null for goods in no category), last change (ms) and expiry date
 * (YYYY-MM-DD), and the lot on sale: its number and date of production (YYYY-MM-DD), both null for
 * goods without one; the market's server sends none of these.
 */
export const goodsRecord = record({
  id: int,
  title: str,
  thumb: str,
  goods_brief: str,
  market_price: decimal,
  /** shown exactly as received */
  shop_price: decimal,
  manufacturer: str,
  shops: str,
  /** stock; exactly 0 blocks adding to the cart */
  total: int,
  desc: str,
  unit: str,
  spec: str,
  weight: str,
  content: str,
  category: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'] })),
  update_time: Type.Optional(int),
  expire_date: Type.Optional(str),
  batch_no: Type.Optional(nullableStr),
  production_date: Type.Optional(nullableStr),
})
export type GoodsRecord = Static<typeof goodsRecord>

/** A slide of the home page's banner slider; `link` is empty when the slide leads nowhere. */
export const bannerRecord = record({ id: int, thumb: str, link: str })
export type BannerRecord = Static<typeof bannerRecord>

/** A catalogue category (`/categorys/`); ids follow the list order. */
export const categoryRecord = record({ id: int, name: str })
export type CategoryRecord = Static<typeof categoryRecord>

/** A goods the buyer marked (`/favorite/`). */
export const favoriteRecord = record({ id: int, goods: goodsRecord })
export type FavoriteRecord = Static<typeof favoriteRecord>

export const favoriteBody = Type.Object(
  { goods: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
)
