// The catalogue on the wire: goods, the home page's slides, categories and the buyer's marks.
import { Type, type Static } from 'typebox'
import { int, num, record, str } from './wire'

/**
 * Goods as the catalogue, favourites, cart and orders hand them out: amounts in yuan, with their
 * category id (null for goods in no category), last change (ms) and expiry date (YYYY-MM-DD).
 */
export const goodsRecord = record({
  id: int,
  title: str,
  thumb: str,
  goods_brief: str,
  market_price: num,
  shop_price: num,
  manufacturer: str,
  shops: str,
  /** stock; exactly 0 blocks adding to the cart */
  total: int,
  desc: str,
  unit: str,
  spec: str,
  weight: str,
  content: str,
  category: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  update_time: int,
  expire_date: str,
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
