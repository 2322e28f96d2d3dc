/*
 * Seeds the shop: categories first, then goods, then home banners, with an SVG drawn for each
 * goods and banner when a media directory is given. Some goods are written out in full, and the
 * rest are expanded from short rows of name, note and price. A goods' place in the joined list
 * decides its shelf life, lot, change time and file name, and for the expanded ones also maker,
 * shop, stock, unit, pack and colour. The same tables and the same time therefore give the same
 * values, while inserting an entry shifts those of the goods after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { escapeHtml } from '../lib/html'
import type { Repositories } from '../repositories'
import type { NewGoods } from '../repositories/goods'

/** The herbal categories in the order of the search filter, then the packaged pieces. */
export const CATEGORIES = [
  '花叶类',
  '根茎类',
  '矿物类',
  '皮类',
  '全草类',
  '藤木树脂',
  '果实种子类',
  '动物类',
  '菌藻类',
  '树脂类',
  '其他类',
  '精装饮片',
] as const

/**
 * Taken from the list itself, so a category added there fails to compile until MORE and UNITS have
 * a key for it.
 */
type Category = (typeof CATEGORIES)[number]

/**
 * Both prices are in yuan and become whole cents only in goodsOf. The weight repeats the amount
 * named in spec, so the two change together.
 */
interface Herb {
  title: string
  category: Category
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

/**
 * These take catalogue indexes 0 to 11, and their order matters: 甘草 at index 4 gets a short shelf
 * life of 15 + 52 = 67 days, and 川芎 at index 7 gets no lot.
 */
export const HERBS: readonly Herb[] = [
  {
    title: '当归',
    category: '根茎类',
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
    category: '根茎类',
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
    category: '果实种子类',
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
    category: '根茎类',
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
    category: '根茎类',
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
    category: '根茎类',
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
    category: '菌藻类',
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
    category: '根茎类',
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
    category: '根茎类',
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
    category: '根茎类',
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
    category: '皮类',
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
    category: '花叶类',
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

/** Name, note and price in yuan of the rest of the catalogue, by category. */
const MORE: Readonly<Record<Category, readonly (readonly [string, string, number])[]>> = {
  花叶类: [
    ['菊花', '疏散风热，杭白菊', 46],
    ['红花', '活血通经，色红鲜艳', 96.5],
    ['槐花', '凉血止血，花蕾饱满', 28],
    ['玫瑰花', '行气解郁，香气浓郁', 52.8],
    ['辛夷', '散风寒，通鼻窍', 64],
    ['款冬花', '润肺下气，止咳化痰', 118],
    ['桑叶', '疏散风热，霜后采收', 18],
    ['艾叶', '温经止血，蕲州产', 22.5],
    ['荷叶', '清暑化湿，叶大完整', 18],
    ['侧柏叶', '凉血止血，枝叶青绿', 16.9],
    ['枇杷叶', '清肺止咳，去毛刷净', 15],
    ['大青叶', '清热解毒，凉血消斑', 19.8],
    ['紫苏叶', '解表散寒，行气和胃', 26],
  ],
  根茎类: [
    ['附子', '回阳救逆，制后入药', 72],
    ['山药', '补脾养胃，怀山药', 38.6],
    ['丹参', '活血祛瘀，条粗色紫', 34],
    ['三七', '散瘀止血，文山产', 268],
    ['天麻', '息风止痉，个大质坚', 186.5],
    ['白芷', '解表散寒，祛风止痛', 24],
    ['柴胡', '和解表里，疏肝解郁', 88],
    ['葛根', '解肌退热，生津止渴', 12.8],
    ['黄连', '清热燥湿，泻火解毒', 158],
    ['黄芩', '清热燥湿，泻火解毒', 50],
    ['板蓝根', '清热解毒，凉血利咽', 21.5],
    ['桔梗', '宣肺利咽，祛痰排脓', 36],
    ['麦冬', '养阴生津，润肺清心', 78.8],
  ],
  矿物类: [
    ['石膏', '清热泻火，除烦止渴', 6.5],
    ['龙骨', '镇惊安神，平肝潜阳', 32],
    ['磁石', '镇惊安神，平肝潜阳', 9.8],
    ['赭石', '平肝潜阳，重镇降逆', 7],
    ['滑石', '利尿通淋，清热解暑', 8.5],
    ['芒硝', '泻下通便，润燥软坚', 6],
    ['赤石脂', '涩肠止泻，收敛止血', 14],
    ['自然铜', '散瘀止痛，续筋接骨', 11.6],
    ['寒水石', '清热泻火，利窍消肿', 7],
    ['炉甘石', '解毒明目，收湿止痒', 12],
  ],
  皮类: [
    ['黄柏', '清热燥湿，泻火除蒸', 38],
    ['厚朴', '燥湿消痰，下气除满', 29.9],
    ['杜仲', '补肝肾，强筋骨', 46],
    ['肉桂', '补火助阳，散寒止痛', 58],
    ['牡丹皮', '清热凉血，活血化瘀', 49.5],
    ['地骨皮', '凉血除蒸，清肺降火', 66],
    ['桑白皮', '泻肺平喘，利水消肿', 24],
    ['秦皮', '清热燥湿，收涩止痢', 27.3],
    ['五加皮', '祛风除湿，补益肝肾', 32],
    ['合欢皮', '解郁安神，活血消肿', 20],
  ],
  全草类: [
    ['铁线透骨草', '祛风除湿，舒筋活血', 26],
    ['薄荷', '疏散风热，清利头目', 16.5],
    ['益母草', '活血调经，利尿消肿', 9.9],
    ['鱼腥草', '清热解毒，消痈排脓', 14],
    ['蒲公英', '清热解毒，消肿散结', 16.5],
    ['车前草', '清热利尿，祛痰止咳', 12],
    ['淫羊藿', '补肾阳，强筋骨', 48],
    ['茵陈', '清利湿热，利胆退黄', 18.8],
    ['紫花地丁', '清热解毒，凉血消肿', 22],
    ['半枝莲', '清热解毒，化瘀利尿', 24],
    ['穿心莲', '清热解毒，凉血消肿', 13],
    ['白花蛇舌草', '清热解毒，利湿通淋', 19.5],
  ],
  藤木树脂: [
    ['鸡血藤', '活血补血，调经止痛', 15.8],
    ['首乌藤', '养血安神，祛风通络', 13],
    ['络石藤', '祛风通络，凉血消肿', 17],
    ['钩藤', '息风定惊，清热平肝', 52],
    ['大血藤', '清热解毒，活血止痛', 16],
    ['忍冬藤', '清热解毒，疏风通络', 14.5],
    ['桑枝', '祛风湿，利关节', 9],
    ['桂枝', '发汗解肌，温通经脉', 12.6],
    ['沉香', '行气止痛，温中止呕', 980],
    ['苏木', '活血祛瘀，消肿止痛', 23],
    ['降香', '化瘀止血，理气止痛', 128],
  ],
  果实种子类: [
    ['王不留行', '活血通经，下乳消肿', 21],
    ['大红枣', '补中益气，新疆若羌产', 29.9],
    ['决明子', '清热明目，润肠通便', 11.5],
    ['五味子', '收敛固涩，益气生津', 86],
    ['山楂', '消食健胃，行气散瘀', 14.8],
    ['酸枣仁', '养心补肝，宁心安神', 268],
    ['薏苡仁', '利水渗湿，健脾止泻', 16],
    ['莲子', '补脾止泻，养心安神', 42],
    ['菟丝子', '补益肝肾，固精缩尿', 34.5],
    ['桃仁', '活血祛瘀，润肠通便', 56],
    ['苦杏仁', '降气止咳平喘，润肠通便', 39],
    ['女贞子', '滋补肝肾，明目乌发', 14.8],
    ['吴茱萸', '散寒止痛，降逆止呕', 128],
    ['砂仁', '化湿开胃，温脾止泻', 236],
  ],
  动物类: [
    ['鸡内金', '健胃消食，涩精止遗', 68],
    ['蝉蜕', '疏散风热，利咽透疹', 168],
    ['地龙', '清热定惊，通络平喘', 138.5],
    ['僵蚕', '息风止痉，化痰散结', 152],
    ['全蝎', '息风镇痉，通络止痛', 580],
    ['土鳖虫', '破血逐瘀，续筋接骨', 96],
    ['牡蛎', '重镇安神，潜阳补阴', 9.5],
    ['龟甲', '滋阴潜阳，益肾强骨', 320],
    ['鳖甲', '滋阴潜阳，退热除蒸', 288],
    ['阿胶', '补血滋阴，润燥止血', 1280],
  ],
  菌藻类: [
    ['灵芝', '补气安神，止咳平喘', 98],
    ['猪苓', '利水渗湿，个大皮黑', 126],
    ['雷丸', '杀虫消积，断面白色', 210],
    ['马勃', '清肺利咽，止血', 46.8],
    ['昆布', '消痰软坚，利水消肿', 18],
    ['海藻', '消痰软坚，利水消肿', 24.5],
    ['茯神', '宁心安神，抱木而生', 42],
    ['银耳', '滋阴润肺，朵大色白', 88],
  ],
  树脂类: [
    ['乳香', '活血定痛，消肿生肌', 98],
    ['没药', '散瘀定痛，消肿生肌', 92.5],
    ['血竭', '活血定痛，化瘀止血', 860],
    ['阿魏', '消积散痞，杀虫', 320],
    ['安息香', '开窍醒神，行气活血', 168],
    ['琥珀', '镇惊安神，活血散瘀', 198],
  ],
  其他类: [
    ['六神曲', '健脾和胃，消食调中', 9.8],
    ['青黛', '清热解毒，凉血消斑', 66],
    ['儿茶', '活血止痛，收湿生肌', 58],
    ['五倍子', '敛肺降火，涩肠止泻', 72],
    ['芦荟', '泻下通便，清肝泻火', 36],
    ['淡豆豉', '解表除烦，宣发郁热', 16],
    ['天竺黄', '清热豁痰，凉心定惊', 108],
    ['海金沙', '清利湿热，通淋止痛', 62.5],
  ],
  精装饮片: [
    ['精装当归片', '岷县当归，小袋精装', 36.8],
    ['精装黄芪片', '恒山黄芪，切片精选', 29.9],
    ['精装枸杞子', '中宁枸杞，颗粒均匀', 25],
    ['精装西洋参片', '切片均匀，独立小包', 168],
    ['精装三七粉', '文山三七，超细粉碎', 128],
    ['精装灵芝片', '赤灵芝切片，精选礼盒', 88.8],
    ['精装菊花', '胎菊精选，密封罐装', 32],
  ],
}

/**
 * Picked in steps of three, which reaches all eight makers. With a length divisible by three some
 * would never be picked: nine entries would use only positions 0, 3 and 6.
 */
const MAKERS = [
  '亳州华草饮片有限公司',
  '安国药都饮片厂',
  '樟树本草饮片有限公司',
  '禹州中药饮片厂',
  '岭南本草饮片有限公司',
  '长白山参业饮片厂',
  '滇南药材饮片有限公司',
  '蜀都饮片有限公司',
]
/**
 * Picked in steps of five, so the length must not be a multiple of five if every shop is to
 * appear.
 */
const SHOPS = ['亳州药都直供', '安国药市', '樟树药材行', '川药汇', '江南药材行', '中原药材行']
/**
 * Pack and weight sit in one entry so that a single pick keeps them in agreement.
 */
const PACKS = [
  ['500g/袋', '0.5kg'],
  ['1kg/袋', '1kg'],
  ['250g/袋', '0.25kg'],
] as const
/**
 * Each list needs at least one unit, or pick throws for that category. A single entry, as for
 * 精装饮片, serves every index.
 */
const UNITS: Readonly<Record<Category, readonly string[]>> = {
  花叶类: ['统货', '朵'],
  根茎类: ['厚片', '薄片', '段'],
  矿物类: ['块', '粗粉'],
  皮类: ['丝', '块'],
  全草类: ['段', '统货'],
  藤木树脂: ['片', '段'],
  果实种子类: ['统货', '粒'],
  动物类: ['统货', '块'],
  菌藻类: ['片', '块'],
  树脂类: ['块', '颗粒'],
  其他类: ['统货', '块'],
  精装饮片: ['盒'],
}
const COLOURS = [
  '#8d5a3b',
  '#c9a227',
  '#a0522d',
  '#6b8e23',
  '#b5651d',
  '#7a6a3a',
  '#9c3d2e',
  '#5b7c5a',
]

/**
 * Wraps round the list, so an index of any size will do as long as it is not negative: index 13 in
 * a list of two gives the second entry. For an empty list the remainder is NaN, the lookup gives
 * undefined, and the seed stops.
 */
const pick = <T>(list: readonly T[], index: number): T => {
  const value = list[index % list.length]
  if (value === undefined) throw new Error('empty seed table')
  return value
}

/** The rest of the catalogue, worked out from its index only so every seed is the same. */
function moreHerbs(): Herb[] {
  const herbs: Herb[] = []
  // Follows the order of CATEGORIES, not that of the keys in MORE, so reordering the categories
  // also changes the values worked out below.
  for (const category of CATEGORIES) {
    for (const [title, brief, price] of MORE[category]) {
      // The index in the whole catalogue, the same one seedCatalogue counts. The first row, 菊花,
      // gets 12: a market price of 46 × 1.1 = 50.6, and a stock of 30 + 444 = 474.
      const i = HERBS.length + herbs.length
      // Packaged pieces have one fixed pack; the other goods take turns through PACKS.
      const [spec, weight] = category === '精装饮片' ? ['100g/盒', '0.1kg'] : pick(PACKS, i)
      herbs.push({
        title,
        category,
        brief,
        price,
        // list prices 10 to 25 percent above, on whole tenths of a yuan
        market: Math.round(price * (1.1 + (i % 4) * 0.05) * 10) / 10,
        maker: pick(MAKERS, i * 3),
        shop: pick(SHOPS, i * 5),
        // every eleventh goods is sold out
        total: i % 11 === 0 ? 0 : 30 + ((i * 37) % 900),
        unit: pick(UNITS[category], i),
        spec,
        weight,
        colour: pick(COLOURS, i),
      })
    }
  }
  return herbs
}

/**
 * Font sizes by number of characters in the title; seven or more fall back to 32. The sizes keep a
 * title within the circle's width of 220: two characters at 72 take about 144, six at 36 about
 * 216.
 */
const TITLE_SIZES = [72, 72, 72, 60, 50, 42, 36]

function picture(herb: Herb): string {
  const title = escapeHtml(herb.title)
  // Counted on the plain title, as escaping would lengthen it without adding visible characters. A
  // third of the size is then added to the baseline, 170 + 24 = 194 for size 72, which sets the
  // text near the circle's middle.
  const size = TITLE_SIZES[herb.title.length] ?? 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f6f1e7"/>
<circle cx="200" cy="170" r="110" fill="${herb.colour}" opacity="0.85"/>
<text x="200" y="${170 + Math.round(size / 3)}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="serif">${title}</text>
<text x="200" y="345" font-size="30" text-anchor="middle" fill="#5b4a3a" font-family="sans-serif">${escapeHtml(herb.spec)}</text>
</svg>
`
}

/**
 * Builds the row without writing anything. The thumb is a path relative to the media directory,
 * and a null lot leaves both the batch number and the production date null.
 */
function goodsOf(
  herb: Herb,
  thumb: string,
  category: number,
  updatedAt: number,
  expireDate: string,
  lot: Lot | null,
): NewGoods {
  // The escaped copies are for content, which is markup; title, goods_brief and desc keep the
  // plain text.
  const title = escapeHtml(herb.title)
  const brief = escapeHtml(herb.brief)
  // Prices are rounded because the product can fall just short of a whole cent: 36.8 * 100 gives
  // 3679.9999999999995, which cutting off would store as 3679 instead of 3680.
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
    content:
      `<p><strong>${title}</strong>：${brief}。</p>` +
      `<p>规格：${escapeHtml(herb.unit)}，${escapeHtml(herb.spec)}；生产厂家：${escapeHtml(herb.maker)}。</p>` +
      '<p>贮藏：置阴凉干燥处，防潮，防蛀。</p>',
    category_id: category,
    updated_at: updatedAt,
    expire_date: expireDate,
    batch_no: lot?.batchNo ?? null,
    production_date: lot?.producedOn ?? null,
  }
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The date `days` after `now`, YYYY-MM-DD in UTC. */
const dateAfter = (now: number, days: number): string =>
  new Date(now + days * DAY).toISOString().slice(0, 10)

/**
 * Days of shelf life left: half a year to three years for most goods, under 90 days for every
 * ninth, so goods close to expiry are always in the catalogue.
 */
const shelfDays = (index: number): number =>
  index % 9 === 4 ? 15 + ((index * 13) % 70) : 180 + ((index * 47) % 900)

/** The seeded pieces keep three years from production; every seeded expiry is within that. */
const SHELF_LIFE_DAYS = 3 * 365

interface Lot {
  batchNo: string
  /** YYYY-MM-DD */
  producedOn: string
}

/**
 * The lot on sale, made three years before it expires and numbered by that day and the goods;
 * every tenth goods, from the eighth, is sold without lot details.
 */
function lotOf(index: number, now: number, shelf: number): Lot | null {
  if (index % 10 === 7) return null
  // The longest shelf life is 180 + 899 = 1079 days, below the 1095 subtracted here, so the
  // production date is at least 16 days in the past. Raising either range in shelfDays beyond 1095
  // would put it in the future.
  const producedOn = dateAfter(now, shelf - SHELF_LIFE_DAYS)
  // Six digits of the date and two of the index: goods 5 produced on 2023-01-09 gets 23010905.
  // From index 100 on the last two digits start again at 00.
  const batchNo = producedOn.slice(2).replaceAll('-', '') + String(index % 100).padStart(2, '0')
  return { batchNo, producedOn }
}

interface Banner {
  title: string
  line: string
  colour: string
  link: string
}

/**
 * The order here sets the order of creation and the number in each picture's file name.
 */
const BANNERS: readonly Banner[] = [
  { title: '道地药材 源头直供', line: '饮片批批检验，机构采购更放心', colour: '#178df1', link: '' },
  { title: '精装饮片 新品上架', line: '小包规格，按需采购', colour: '#21a366', link: '' },
  {
    title: '药品安全 信息查询',
    line: '药品监管部门官方网站',
    colour: '#c0392b',
    link: 'https://www.nmpa.gov.cn/',
  },
]

/**
 * SVG text does not wrap: starting at x 60 with size 56, about twelve full-width characters of a
 * title fit before the right edge.
 */
function bannerPicture(banner: Banner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="350" viewBox="0 0 750 350">
<rect width="750" height="350" fill="${banner.colour}"/>
<circle cx="640" cy="80" r="160" fill="#fff" opacity="0.12"/>
<text x="60" y="160" font-size="56" fill="#fff" font-family="serif" font-weight="bold">${escapeHtml(banner.title)}</text>
<text x="60" y="230" font-size="30" fill="#fff" opacity="0.9" font-family="sans-serif">${escapeHtml(banner.line)}</text>
</svg>
`
}

/**
 * Writes the categories, the goods with their pictures and the home banners; answers the goods
 * ids in catalogue order.
 */
export function seedCatalogue(repos: Repositories, now: number, mediaDir?: string): number[] {
  // Without a media directory no file is written, but the rows still carry the picture paths. With
  // one, the folders must exist before the first write, and recursive lets a second run find them
  // already there.
  if (mediaDir) {
    mkdirSync(join(mediaDir, 'goods'), { recursive: true })
    mkdirSync(join(mediaDir, 'banners'), { recursive: true })
  }
  // Categories are created before the goods because each goods row needs the id that its category
  // was given.
  const categoryIds = new Map(CATEGORIES.map((name) => [name, repos.categories.create(name)]))
  const ids = [...HERBS, ...moreHerbs()].map((herb, index) => {
    // Numbered from 1, unlike the index used for lots: index 0 becomes herb-01.svg. Padding sets
    // only a minimum, so index 99 gives herb-100.svg.
    const file = `goods/herb-${String(index + 1).padStart(2, '0')}.svg`
    if (mediaDir) writeFileSync(join(mediaDir, file), picture(herb))
    // pairs of goods share a change time, so the order by time has ties to break
    const updatedAt = now - Math.floor(index / 2) * 5 * HOUR
    const category = categoryIds.get(herb.category)
    // Both sides draw on CATEGORIES, so this is not expected to happen; the check narrows the type
    // and stops the seed before a goods without a category is stored.
    if (category === undefined) throw new Error(`no category ${herb.category}`)
    // Worked out once and shared by the lot and the expiry date, which keeps production and expiry
    // exactly SHELF_LIFE_DAYS apart.
    const shelf = shelfDays(index)
    const lot = lotOf(index, now, shelf)
    const goods = goodsOf(herb, file, category, updatedAt, dateAfter(now, shelf), lot)
    // The change time also goes in as the second argument, so a goods further down the list
    // carries an older time there too.
    return repos.goods.create(goods, updatedAt)
  })
  BANNERS.forEach((banner, index) => {
    const file = `banners/banner-${index + 1}.svg`
    if (mediaDir) writeFileSync(join(mediaDir, file), bannerPicture(banner))
    // All banners get the same time, unlike the goods, so a sort by time alone could not tell them
    // apart.
    repos.banners.create({ thumb: file, link: banner.link }, now)
  })
  return ids
}
