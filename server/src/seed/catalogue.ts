import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Repositories } from '../repositories'
import type { NewGoods } from '../repositories/goods'

interface Herb {
  title: string
  brief: string
  price: number
  market: number
  maker: string
  shop: string
  total: number
  unit: string
  spec: string
  weight: string
  colour: string
}

export const HERBS: readonly Herb[] = [
  {
    title: '当归',
    brief: '补血活血，甘肃岷县道地',
    price: 58.5,
    market: 66,
    maker: '岷山本草饮片有限公司',
    shop: '陇原药材直供',
    total: 320,
    unit: '统片',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#8d5a3b',
  },
  {
    title: '黄芪',
    brief: '补气固表，切片均匀',
    price: 42,
    market: 48,
    maker: '北岳参芪饮片厂',
    shop: '晋北药业',
    total: 540,
    unit: '斜片',
    spec: '1kg/袋',
    weight: '1kg',
    colour: '#c9a227',
  },
  {
    title: '枸杞子',
    brief: '颗粒饱满，宁夏中宁产',
    price: 36.8,
    market: 45,
    maker: '中宁红果药业有限公司',
    shop: '塞上药材行',
    total: 800,
    unit: '统货',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#c0392b',
  },
  {
    title: '党参',
    brief: '补中益气，条粗质润',
    price: 68,
    market: 76.5,
    maker: '潞州参业饮片有限公司',
    shop: '陇原药材直供',
    total: 260,
    unit: '段',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#a0522d',
  },
  {
    title: '甘草',
    brief: '调和诸药，片大色黄',
    price: 24.6,
    market: 30,
    maker: '河西甘草饮片厂',
    shop: '丝路药业',
    total: 1200,
    unit: '厚片',
    spec: '1kg/袋',
    weight: '1kg',
    colour: '#d4a84b',
  },
  {
    title: '白术',
    brief: '健脾益气，浙产道地',
    price: 45.9,
    market: 52,
    maker: '於潜本草饮片有限公司',
    shop: '江南药材行',
    total: 410,
    unit: '厚片',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#e0c68f',
  },
  {
    title: '茯苓',
    brief: '利水渗湿，白净块匀',
    price: 32,
    market: 38,
    maker: '大别山茯苓饮片厂',
    shop: '皖西药业',
    total: 950,
    unit: '块',
    spec: '1kg/袋',
    weight: '1kg',
    colour: '#bfae94',
  },
  {
    title: '川芎',
    brief: '活血行气，油润香浓',
    price: 39.5,
    market: 44,
    maker: '蜀都饮片有限公司',
    shop: '川药汇',
    total: 380,
    unit: '片',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#7a6a3a',
  },
  {
    title: '白芍',
    brief: '养血柔肝，亳州产',
    price: 29.9,
    market: 35,
    maker: '谯城本草饮片有限公司',
    shop: '亳州药都直供',
    total: 600,
    unit: '薄片',
    spec: '500g/袋',
    weight: '0.5kg',
    colour: '#e8d9c0',
  },
  {
    title: '熟地黄',
    brief: '滋阴补血，九蒸九晒',
    price: 27,
    market: 32,
    maker: '怀庆地黄饮片厂',
    shop: '中原药材行',
    total: 700,
    unit: '厚片',
    spec: '1kg/袋',
    weight: '1kg',
    colour: '#3b2a20',
  },
  {
    title: '陈皮',
    brief: '理气健脾，三年陈',
    price: 88,
    market: 98,
    maker: '新会陈皮饮片有限公司',
    shop: '岭南药材行',
    total: 150,
    unit: '丝',
    spec: '250g/袋',
    weight: '0.25kg',
    colour: '#d2691e',
  },
  {
    title: '金银花',
    brief: '清热解毒，花蕾完整',
    price: 128.8,
    market: 138,
    maker: '封丘金银花饮片厂',
    shop: '中原药材行',
    total: 0,
    unit: '统货',
    spec: '250g/袋',
    weight: '0.25kg',
    colour: '#d9c25a',
  },
]

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )

function picture(herb: Herb): string {
  const title = escapeXml(herb.title)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f6f1e7"/>
<circle cx="200" cy="170" r="110" fill="${herb.colour}" opacity="0.85"/>
<text x="200" y="${title.length > 2 ? 188 : 196}" font-size="${title.length > 2 ? 60 : 72}" text-anchor="middle" fill="#fff" font-family="serif">${title}</text>
<text x="200" y="345" font-size="30" text-anchor="middle" fill="#5b4a3a" font-family="sans-serif">${escapeXml(herb.spec)}</text>
</svg>
`
}

function goodsOf(herb: Herb, thumb: string): NewGoods {
  return {
    title: herb.title,
    thumb,
    goods_brief: herb.brief,
    market_price_cents: Math.round(herb.market * 100),
    shop_price_cents: Math.round(herb.price * 100),
    manufacturer: herb.maker,
    shops: herb.shop,
    total: herb.total,
    desc: `${herb.title}饮片，${herb.brief}。按现行炮制规范加工，批批检验。`,
    unit: herb.unit,
    spec: herb.spec,
    weight: herb.weight,
    content: `<p><strong>${escapeXml(herb.title)}</strong>：${escapeXml(herb.brief)}。</p><p>贮藏：置阴凉干燥处，防潮，防蛀。</p>`,
  }
}

/** Writes the goods and their pictures; answers the goods ids in catalogue order. */
export function seedCatalogue(repos: Repositories, now: number, mediaDir?: string): number[] {
  if (mediaDir) mkdirSync(join(mediaDir, 'goods'), { recursive: true })
  return HERBS.map((herb, index) => {
    const file = `goods/herb-${String(index + 1).padStart(2, '0')}.svg`
    if (mediaDir) writeFileSync(join(mediaDir, file), picture(herb))
    return repos.goods.create(goodsOf(herb, file), now)
  })
}
