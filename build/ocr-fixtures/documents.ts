// Made-up licences and identity cards with what each one says: names, firms, addresses and
// numbers are invented (the numbers carry valid check characters unless a fixture breaks one).
import { areaList } from '@vant/area-data'
import { creditCodeCheckChar, idNumberCheckChar } from '../../contract/identifiers'

export type Rand = () => number

export function seeded(seed: number): Rand {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
const int = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
const pad = (n: number) => String(n).padStart(2, '0')

const SURNAMES = Array.from(
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万严覃武戴莫孔向汤',
)
const GIVEN = Array.from(
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华建国志红玉兰文辉鹏宇浩然欣怡子涵梓萱雨轩思远嘉琪晨曦俊豪瑞祥福寿康宁安泰',
)
const FIRM_NAMES = [
  '康元',
  '仁和',
  '济世',
  '同泰',
  '德仁',
  '百草',
  '杏林',
  '本草',
  '惠民',
  '益生',
  '瑞康',
  '春和',
  '寿仁',
  '国药',
  '安济',
  '众康',
  '泰和',
  '长青',
]
const FIRM_KINDS = [
  '大药房有限公司',
  '医药连锁有限公司',
  '中药饮片有限公司',
  '药店有限公司',
  '医药有限公司',
  '中医门诊部有限公司',
]
const COMPANY_TYPES = [
  '有限责任公司（自然人投资或控股）',
  '有限责任公司（自然人独资）',
  '其他有限责任公司',
]
const REGIONS: readonly [string, string, string, string][] = [
  ['四川省', '成都市', '锦江区', '510104'],
  ['四川省', '绵阳市', '涪城区', '510703'],
  ['云南省', '昆明市', '五华区', '530102'],
  ['湖南省', '长沙市', '岳麓区', '430104'],
  ['广东省', '广州市', '越秀区', '440104'],
  ['河南省', '郑州市', '金水区', '410105'],
  ['安徽省', '亳州市', '谯城区', '341602'],
  ['浙江省', '杭州市', '西湖区', '330106'],
  ['江西省', '南昌市', '东湖区', '360102'],
  ['湖北省', '武汉市', '江汉区', '420103'],
  ['陕西省', '西安市', '雁塔区', '610113'],
  ['甘肃省', '兰州市', '城关区', '620102'],
]
const ROADS = [
  '人民南路',
  '建设路',
  '中山大道',
  '解放西路',
  '文化路',
  '滨江东路',
  '青年路',
  '长安街',
  '和平路',
  '光华大道',
  '药市街',
  '学府路',
]
const SCOPES = [
  '中药饮片、中成药、化学药制剂、抗生素制剂、生化药品零售',
  '药品零售',
  '医疗器械销售',
  '保健食品销售',
  '预包装食品销售',
  '消毒用品、日用百货销售',
  '中药材收购',
  '第二类医疗器械零售',
  '化妆品零售',
  '健康咨询服务（不含诊疗服务）',
]
const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CAPITALS = ['壹佰万元整', '伍拾万元整', '叁佰万元整', '贰佰伍拾万元整', '壹仟万元整']

function personName(rand: Rand, given: readonly string[] = GIVEN): string {
  const count = int(rand, 1, 2)
  let name = pick(rand, SURNAMES)
  for (let i = 0; i < count; i++) name += pick(rand, given)
  return name
}

interface Places {
  regions: readonly (readonly [string, string, string, string])[]
  roads: readonly string[]
}

function address(
  rand: Rand,
  places: Places = { regions: REGIONS, roads: ROADS },
): { region: readonly [string, string, string, string]; text: string } {
  const region = pick(rand, places.regions)
  const tail = pick(rand, [
    '',
    `附${int(rand, 1, 9)}号`,
    `${int(rand, 1, 12)}栋${int(rand, 1, 3)}单元${int(rand, 1, 30)}号`,
    `${int(rand, 1, 3)}楼${int(rand, 1, 20)}号商铺`,
  ])
  const text = `${region[0]}${region[1]}${region[2]}${pick(rand, places.roads)}${int(rand, 1, 399)}号${tail}`
  return { region, text }
}

function creditCode(rand: Rand, regionCode: string): string {
  let first = pick(rand, ['91', '92']) + regionCode
  for (let i = 0; i < 9; i++) first += pick(rand, Array.from(CREDIT_ALPHABET))
  return first + creditCodeCheckChar(first)!
}

/** A code of the same form whose last character is wrong. */
export function breakCheck(code: string, alphabet: string = CREDIT_ALPHABET): string {
  const right = code[code.length - 1]!
  const wrong = alphabet[(alphabet.indexOf(right) + 7) % alphabet.length]!
  return code.slice(0, -1) + wrong
}

export interface LicenceDoc {
  kind: 'CustomOrder'
  /** the 副本's landscape layout (two columns) or its portrait one (one column) */
  layout?: 'landscape' | 'portrait'
  code: string
  serial: string
  left: [string, string][]
  right: [string, string][]
  issued: string
  authority: string
}

export interface IdFrontDoc {
  kind: 'IDFront'
  name: string
  sex: string
  born: string
  home: string
  idNumber: string
}

export interface IdBackDoc {
  kind: 'IDBack'
  authority: string
  validity: string
}

export type Doc = LicenceDoc | IdFrontDoc | IdBackDoc

/** What a correct reading answers for a document, in the plugin's result shape. */
export type Truth =
  | { kind: 'CustomOrder'; words: Record<string, string> }
  | { kind: 'IDFront'; name: string; idNumber: string }
  | { kind: 'IDBack'; expiryDate: string }

export interface Fixture {
  id: string
  doc: Doc
  truth: Truth
  /** the field whose check character was broken on purpose: it must come back empty */
  broken?: string
}

/**
 * A licence's founding day and its twenty-year (or long) term as printed, and the end as the
 * reading gives it.
 */
function licenceTerm(rand: Rand, longChance: number) {
  const y = int(rand, 2008, 2023)
  const m = int(rand, 1, 12)
  const d = int(rand, 1, 28)
  // printed months and days go with or without a leading zero; the reading always has one
  const zero = rand() < 0.5
  const date = (yy: number, mm: number, dd: number) =>
    zero ? `${yy}年${pad(mm)}月${pad(dd)}日` : `${yy}年${mm}月${dd}日`
  const longTerm = rand() < longChance
  const end = new Date(Date.UTC(y + 20, m - 1, d - 1))
  const endText = date(end.getUTCFullYear(), end.getUTCMonth() + 1, end.getUTCDate())
  return {
    y,
    founded: date(y, m, d),
    validity: longTerm ? `${date(y, m, d)}至长期` : `${date(y, m, d)}至${endText}`,
    endWords: longTerm
      ? '长期'
      : `${end.getUTCFullYear()}年${pad(end.getUTCMonth() + 1)}月${pad(end.getUTCDate())}日`,
  }
}

export function makeLicence(rand: Rand, id: string, options: { broken?: boolean } = {}): Fixture {
  const place = address(rand)
  const firm = `${place.region[1].replace('市', '')}${pick(rand, FIRM_NAMES)}${pick(rand, FIRM_KINDS)}`
  const boss = personName(rand)
  const good = creditCode(rand, place.region[3])
  const code = options.broken ? breakCheck(good) : good
  const { y, founded, validity, endWords } = licenceTerm(rand, 0.3)
  const scopeCount = int(rand, 2, 4)
  const scopes = [...SCOPES].sort(() => rand() - 0.5).slice(0, scopeCount)
  const scope = `${scopes.join('；')}。（依法须经批准的项目，经相关部门批准后方可开展经营活动）`
  const issuedY = Math.min(2025, y + int(rand, 0, 3))
  const doc: LicenceDoc = {
    kind: 'CustomOrder',
    code,
    serial: String(int(rand, 10000000, 99999999)) + String(int(rand, 1000000, 9999999)),
    left: [
      ['名称', firm],
      ['类型', pick(rand, COMPANY_TYPES)],
      ['法定代表人', boss],
      ['经营范围', scope],
    ],
    right: [
      ['注册资本', pick(rand, CAPITALS)],
      ['成立日期', founded],
      ['营业期限', validity],
      ['住所', place.text],
    ],
    issued: `${issuedY}年${pad(int(rand, 1, 12))}月${pad(int(rand, 1, 28))}日`,
    authority: `${place.region[1]}${place.region[2]}市场监督管理局`,
  }
  const words: Record<string, string> = {
    单位名称: firm,
    社会信用代码: code,
    法人: boss,
    经营范围: scope,
    有效期: endWords,
    地址: place.text,
  }
  if (options.broken) delete words['社会信用代码']
  return {
    id,
    doc,
    truth: { kind: 'CustomOrder', words },
    broken: options.broken ? '社会信用代码' : undefined,
  }
}

export function makeIdPair(
  rand: Rand,
  id: string,
  people?: Places & { given: readonly string[] },
): [Fixture, Fixture] {
  const place = address(rand, people)
  const name = personName(rand, people?.given)
  const y = int(rand, 1960, 2002)
  const m = int(rand, 1, 12)
  const d = int(rand, 1, 28)
  const male = rand() < 0.5
  const seq = int(rand, 0, 49) * 2 + (male ? 1 : 0)
  const first = `${place.region[3]}${y}${pad(m)}${pad(d)}${String(int(rand, 0, 9))}${pad(seq).slice(-2)}`
  const idNumber = first + idNumberCheckChar(first)!
  const front: Fixture = {
    id: `${id}-front`,
    doc: {
      kind: 'IDFront',
      name,
      sex: male ? '男' : '女',
      born: `${y} 年 ${m} 月 ${d} 日`,
      home: place.text,
      idNumber,
    },
    truth: { kind: 'IDFront', name, idNumber },
  }
  const iy = int(rand, 2010, 2024)
  const im = int(rand, 1, 12)
  const idd = int(rand, 1, 28)
  const longTerm = rand() < 0.25
  const span = pick(rand, [10, 20])
  const from = `${iy}.${pad(im)}.${pad(idd)}`
  const until = `${iy + span}.${pad(im)}.${pad(idd)}`
  const back: Fixture = {
    id: `${id}-back`,
    doc: {
      kind: 'IDBack',
      authority: `${place.region[1] || place.region[0]}公安局${place.region[2].replace(/区$/, '')}分局`,
      validity: `${from}-${longTerm ? '长期' : until}`,
    },
    truth: { kind: 'IDBack', expiryDate: longTerm ? '长期' : until.replace(/\./g, '') },
  }
  return [front, back]
}

/** The photo each fixture is degraded into: tilt, lean, light, blur, size and JPEG quality. */
export interface PhotoSpec {
  seed: number
  angle: number
  perspective: number
  shadow: number
  blur: number
  side: number
  quality: number
  /** a hard shadow band across the document (its darkness, 0..1), as from a hand or a phone */
  shadowBand?: number
  /** a bright glare band (its strength, 0..1), as from a lamp on glossy paper */
  glareBand?: number
  /** a fingertip over one corner: 0 top left, then clockwise; absent for none */
  finger?: number
  /** what lies under the document: the plain desk, a checked cloth or a wood grain */
  background?: 'desk' | 'cloth' | 'wood'
}

export function photoSpec(rand: Rand, seed: number): PhotoSpec {
  return {
    seed,
    angle: (rand() * 2 - 1) * 5,
    perspective: rand() * 0.06,
    shadow: 0.15 + rand() * 0.3,
    blur: 0.5 + rand() * 0.7,
    side: int(rand, 1200, 1600),
    quality: 0.6,
  }
}

/**
 * A counter photo: smaller (values 11-17 px tall), tilted further, with hard shadow and glare
 * bands, sometimes a finger over a corner, a patterned surface underneath and a coarse JPEG.
 */
export function hardPhotoSpec(rand: Rand, seed: number): PhotoSpec {
  return {
    seed,
    angle: (rand() * 2 - 1) * 12,
    perspective: rand() * 0.1,
    shadow: 0.15 + rand() * 0.35,
    blur: 0.4 + rand() * 0.6,
    side: int(rand, 900, 1100),
    quality: 0.4,
    shadowBand: rand() < 0.5 ? 0.25 + rand() * 0.3 : undefined,
    glareBand: rand() < 0.4 ? 0.3 + rand() * 0.35 : undefined,
    finger: rand() < 0.35 ? int(rand, 0, 3) : undefined,
    background: pick(rand, ['desk', 'cloth', 'wood'] as const),
  }
}

export interface SetOptions {
  /** the harder set: rare places, firm variants, long scopes (photos by hardPhotoSpec) */
  hard?: boolean
}

/** The whole set: `licences` licences and `people` identity card pairs, from one seed. */
export function fixtureSet(
  seed: number,
  licences: number,
  people: number,
  options: SetOptions = {},
): Fixture[] {
  const rand = seeded(seed)
  const set: Fixture[] = []
  for (let i = 0; i < licences; i++)
    set.push(
      options.hard
        ? makeHardLicence(rand, `licence-${i + 1}`)
        : makeLicence(rand, `licence-${i + 1}`),
    )
  for (let i = 0; i < people; i++)
    set.push(...makeIdPair(rand, `id-${i + 1}`, options.hard ? hardPeople : undefined))
  return set
}

// ---- the harder set ----

/** Real divisions whose names hold characters a reader rarely sees, with their codes. */
const RARE_REGIONS: readonly [string, string, string][] = [
  ['江西省', '上饶市', '婺源县'],
  ['四川省', '南充市', '阆中市'],
  ['安徽省', '黄山市', '歙县'],
  ['江苏省', '淮安市', '盱眙县'],
  ['山东省', '菏泽市', '鄄城县'],
  ['湖北省', '黄冈市', '蕲春县'],
  ['贵州省', '黔东南苗族侗族自治州', '凯里市'],
  ['浙江省', '金华市', '婺城区'],
  ['河南省', '漯河市', '郾城区'],
  ['陕西省', '宝鸡市', '岐山县'],
  ['山西省', '忻州市', '岢岚县'],
  ['湖南省', '郴州市', '北湖区'],
  ['福建省', '漳州市', '芗城区'],
  ['浙江省', '衢州市', '衢江区'],
  ['安徽省', '亳州市', '涡阳县'],
  ['云南省', '西双版纳傣族自治州', '勐海县'],
  ['四川省', '泸州市', '泸县'],
  ['广西壮族自治区', '桂林市', '阳朔县'],
  ['湖南省', '湘西土家族苗族自治州', '吉首市'],
  ['江苏省', '徐州市', '邳州市'],
  ['山东省', '临沂市', '郯城县'],
  ['甘肃省', '陇南市', '宕昌县'],
  ['重庆市', '', '綦江区'],
  ['北京市', '', '朝阳区'],
]

/** The division code of a real chain, from the same list the region picker shows. */
function divisionCode(province: string, city: string, district: string): string {
  const entries = (list: Record<string, string>) => Object.entries(list)
  const p = entries(areaList.province_list)
    .find(([, v]) => v === province)![0]
    .slice(0, 2)
  const c = entries(areaList.city_list)
    .find(([k, v]) => k.startsWith(p) && (v === city || (!city && v === province)))![0]
    .slice(0, 4)
  return entries(areaList.county_list).find(([k, v]) => k.startsWith(c) && v === district)![0]
}

const HARD_REGIONS: readonly [string, string, string, string][] = RARE_REGIONS.map(([p, c, d]) => [
  p,
  c,
  d,
  divisionCode(p, c, d),
])

const HARD_ROADS = [...ROADS, '紫阳镇文公路', '城关镇建设路', '新华街道人民路', '工业园区纬二路']
const HARD_GIVEN = Array.from('琰昱珺晗喆翀珏璐赟曦彧瑾沅淼祎昶骞婕琦蕾')
const hardPeople = { given: [...GIVEN, ...HARD_GIVEN], regions: HARD_REGIONS, roads: HARD_ROADS }

const LONG_SCOPES = [
  ...SCOPES,
  '药品批发',
  '中药材种植',
  '初级农产品收购',
  '食品经营（销售预包装食品）',
  '第一类医疗器械销售',
  '眼镜销售（不含隐形眼镜）',
  '母婴用品销售',
  '个人卫生用品销售',
  '互联网销售（除销售需要许可的商品）',
  '中医养生保健服务（非医疗）',
]

type Variant = 'company' | 'branch' | 'partnership' | 'sole'

/** The captions a variant prints, and how its name and type read. */
const VARIANTS: Record<
  Variant,
  { boss: string; term: string; place: string; type: string; money: string | null }
> = {
  company: {
    boss: '法定代表人',
    term: '营业期限',
    place: '住所',
    type: '有限责任公司（自然人投资或控股）',
    money: '注册资本',
  },
  branch: {
    boss: '负责人',
    term: '营业期限',
    place: '营业场所',
    type: '有限责任公司分公司（自然人投资或控股）',
    money: null,
  },
  partnership: {
    boss: '执行事务合伙人',
    term: '合伙期限',
    place: '主要经营场所',
    type: '有限合伙企业',
    money: '出资额',
  },
  sole: { boss: '投资人', term: '经营期限', place: '住所', type: '个人独资企业', money: '出资额' },
}

export function makeHardLicence(rand: Rand, id: string): Fixture {
  const variant = pick(rand, ['company', 'company', 'branch', 'partnership', 'sole'] as const)
  const v = VARIANTS[variant]
  const place = address(rand, { regions: HARD_REGIONS, roads: HARD_ROADS })
  const town = (place.region[2] || place.region[1]).replace(/(市|县|区)$/, '')
  const brand = pick(rand, FIRM_NAMES)
  const firm =
    variant === 'branch'
      ? `${pick(rand, ['四川', '江西', '安徽', '湖南'])}${brand}大药房连锁有限公司${town}分公司`
      : variant === 'partnership'
        ? `${town}${brand}中药饮片合伙企业（有限合伙）`
        : variant === 'sole'
          ? `${town}${brand}大药房`
          : `${town}${pick(rand, FIRM_NAMES)}${pick(rand, FIRM_KINDS)}`
  const boss =
    variant === 'partnership' && rand() < 0.4
      ? `${pick(rand, ['江西', '四川', '安徽'])}${pick(rand, FIRM_NAMES)}投资管理有限公司`
      : personName(rand, [...GIVEN, ...HARD_GIVEN])
  const code = creditCode(rand, place.region[3])
  const { y, founded, validity, endWords } = licenceTerm(rand, 0.4)
  // four or five printed lines of scope
  const scopes = [...LONG_SCOPES].sort(() => rand() - 0.5).slice(0, int(rand, 7, 10))
  const scope = `${scopes.join('；')}。（依法须经批准的项目，经相关部门批准后方可开展经营活动）`
  const layout = rand() < 0.5 ? 'portrait' : 'landscape'
  const left: [string, string][] = [
    ['名称', firm],
    ['类型', v.type],
    [v.boss, boss],
    ['经营范围', scope],
  ]
  const right: [string, string][] = [
    ...(v.money ? [[v.money, pick(rand, CAPITALS)] as [string, string]] : []),
    ['成立日期', founded],
    [v.term, validity],
    [v.place, place.text],
  ]
  const issuedY = Math.min(2025, y + int(rand, 0, 3))
  const doc: LicenceDoc = {
    kind: 'CustomOrder',
    layout,
    code,
    serial: String(int(rand, 10000000, 99999999)) + String(int(rand, 1000000, 9999999)),
    left,
    right,
    issued: `${issuedY}年${pad(int(rand, 1, 12))}月${pad(int(rand, 1, 28))}日`,
    authority: `${place.region[1] || place.region[0]}${place.region[2]}市场监督管理局`,
  }
  const words: Record<string, string> = {
    单位名称: firm,
    社会信用代码: code,
    法人: boss,
    经营范围: scope,
    有效期: endWords,
    地址: place.text,
  }
  return { id, doc, truth: { kind: 'CustomOrder', words } }
}
