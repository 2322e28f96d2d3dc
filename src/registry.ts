// The page registry: every page the app can open, with its window settings, and the tab bar.

import { PALETTE } from '@/styles/palette'

/**
 * The `satisfies` clause on `pages` holds each entry to these five words, so a misspelt kind fails
 * to compile. A page of kind 'none' may still carry a title, as login does.
 */
export type TitleBarKind = 'standard' | 'none' | 'accent' | 'white' | 'transparent'

/** Glyphs of the app's icon font that title-bar buttons use: U+E619 and U+E727. */
export type TitleBarGlyph = 'scan' | 'plus'

/**
 * Check `type` before reading the rest: only the icon form has a glyph, colour and size, while the
 * text form carries nothing but its words.
 */
export type TitleBarButton =
  | {
      readonly type: 'icon'
      readonly glyph: TitleBarGlyph
      readonly color: string
      readonly size: number
    }
  | { readonly type: 'text'; readonly text: string }

/**
 * Both fields are required, so each box states whether it can be typed in: home gives false, and
 * the pages built from SEARCH_BAR give true.
 */
export interface SearchBox {
  readonly placeholder: string
  /** false: a box that only reports a tap */
  readonly editable: boolean
}

/**
 * The shape that `pages` is checked against. Optional flags are written as true or left out
 * altogether. For `holdsWork` this matters, because BUSY_PAGES tests whether the key exists and
 * not its value: an entry with `holdsWork: false` would still be counted as busy.
 */
export interface PageEntry {
  /** what the code calls the page: `PAGES.<name>` is its url */
  readonly name: string
  /** without the leading slash; the component lives at src/<path>.vue */
  readonly path: string
  /** undefined: no title of its own, the app's name shows */
  readonly title?: string
  /**
   * Required even for pages that draw no bar, so leaving the choice out is a compile error.
   */
  readonly titleBar: TitleBarKind
  /** the title text colour where it is not the window's default black */
  readonly titleTextColor?: string
  /**
   * A box can stand in for a title: home has a search box and no title at all.
   */
  readonly searchBox?: SearchBox
  readonly buttons?: readonly TitleBarButton[]
  /** transparent bar: a menu button beside the back arrow */
  readonly menuButton?: boolean
  /** position in the tab bar for tab pages */
  readonly tab?: number
  /**
   * Set on login and on the four tab pages.
   */
  readonly backKeyQuits?: boolean
  /**
   * Login sets this beside `backKeyQuits`, so the two flags do not exclude each other and code
   * that reads them has to expect both at once.
   */
  readonly ignoresBackKey?: boolean
  /**
   * Set on the two login pages, which list each other in `opens`.
   */
  readonly noAnimation?: boolean
  /** px before the end at which the page hears that its bottom is reached; 50 when not given */
  readonly reachBottomDistance?: number
  readonly pullDownRefresh?: boolean
  /** a restart for a new version would lose what the buyer has under way here */
  readonly holdsWork?: boolean
  /** pages this one can open, fetched ahead while the app is idle */
  readonly opens?: readonly string[]
}

/**
 * `titleTextColor` is what a page gets unless its entry names another colour. The two titled pages
 * with an accent bar, orderConfirm and certsTestStatus, both override it with white.
 */
export const windowDefaults = {
  titleTextColor: '#000000',
  titleBackground: '#F2F2F2',
  pageBackground: PALETTE.pageBg,
  accentBackground: PALETTE.accent,
  whiteBackground: '#ffffff',
} as const

/**
 * Written like `PageEntry.path`, without the leading slash, so it can be compared with a page's
 * route but is not a url as `PAGES` holds them. Nothing ties it to the login entry by type, so the
 * two have to be changed together.
 */
export const ENTRY_PAGE = 'pages/login/login'
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * Shared by home's tap-only box and the editable boxes, so the hint reads the same before and
 * after the buyer moves on to a search page.
 */
const SEARCH_PLACEHOLDER = '在这里输入'
/**
 * Spread into the search, searchList and class entries; a field written after the spread would
 * override the one from here. Without `as const`, 'accent' and 'text' would widen to string and
 * those entries would no longer satisfy PageEntry.
 */
const SEARCH_BAR = {
  titleBar: 'accent',
  searchBox: { placeholder: SEARCH_PLACEHOLDER, editable: true },
  buttons: [{ type: 'text', text: '搜索' }],
} as const
/**
 * Used by addressBook and certs. `as const` keeps 'icon' and 'plus' as literals, which
 * TitleBarButton demands.
 */
const ADD_BUTTON = { type: 'icon', glyph: 'plus', color: PALETTE.text2, size: 22 } as const
const LEGAL_PAGES = ['pages/user-sla/user-sla', 'pages/user-sla/user-ys'] as const
/**
 * The places a sign-in can lead to, depending on the buyer's status. Both login pages spread this
 * list after LEGAL_PAGES, so login names 2 + 2 + 3 = 7 pages to fetch ahead and loginOther 1 + 2 +
 * 3 = 6. A new destination in the routing after sign-in belongs here too.
 */
const AFTER_SIGN_IN = [
  'pages/certs-starting/certs-starting',
  'pages/index/index',
  'pages/my/my',
] as const

/**
 * `as const` keeps each name and path as a literal, from which PagePath, PageName and the type of
 * PAGES are derived, while `satisfies` checks the shape without widening it. Names and paths must
 * be unique, since both serve as lookup keys. Order here does not set the tab order: class comes
 * late yet has `tab: 1`. The strings in `opens` are checked only as strings, so a renamed path has
 * to be changed there by hand. An empty title is a title with no text, which differs from leaving
 * it out.
 */
export const pages = [
  {
    name: 'login',
    path: 'pages/login/login',
    title: '注册/登录',
    titleBar: 'none',
    backKeyQuits: true,
    ignoresBackKey: true,
    noAnimation: true,
    opens: ['pages/login/login_other', 'pages/codes/codes', ...LEGAL_PAGES, ...AFTER_SIGN_IN],
  },
  {
    name: 'loginOther',
    path: 'pages/login/login_other',
    title: '注册/登录',
    titleBar: 'none',
    noAnimation: true,
    opens: ['pages/login/login', ...LEGAL_PAGES, ...AFTER_SIGN_IN],
  },
  {
    name: 'home',
    path: 'pages/index/index',
    titleBar: 'accent',
    searchBox: { placeholder: SEARCH_PLACEHOLDER, editable: false },
    buttons: [{ type: 'icon', glyph: 'scan', color: '#ffffff', size: 22 }],
    tab: 0,
    backKeyQuits: true,
  },
  {
    name: 'codes',
    path: 'pages/codes/codes',
    holdsWork: true,
    title: '绑定手机号码',
    titleBar: 'none',
    opens: ['pages/certs-starting/certs-starting', 'pages/index/index'],
  },
  {
    name: 'goodsDetail',
    path: 'pages/goods/goodsDetail/detail',
    title: '详情页',
    titleBar: 'transparent',
    menuButton: true,
  },
  { name: 'message', path: 'pages/message/message', title: '消息', titleBar: 'standard' },
  { name: 'cart', path: 'pages/cart/cart', titleBar: 'none', tab: 2, backKeyQuits: true },
  {
    name: 'my',
    path: 'pages/my/my',
    titleBar: 'none',
    tab: 3,
    backKeyQuits: true,
    reachBottomDistance: 200,
    opens: [
      'pages/user-set/user-set',
      'pages/certs/certs',
      'pages/favorite/favorite',
      'pages/order-search/order-search',
    ],
  },
  {
    name: 'search',
    path: 'pages/search/search',
    ...SEARCH_BAR,
    opens: ['pages/search-list/search-list'],
  },
  {
    name: 'searchList',
    path: 'pages/search-list/search-list',
    ...SEARCH_BAR,
    opens: ['pages/goods/goodsDetail/detail'],
  },
  { name: 'userSet', path: 'pages/user-set/user-set', title: '用户设置', titleBar: 'white' },
  {
    name: 'userInfo',
    path: 'pages/user-userinfo/user-userinfo',
    title: '账户与安全',
    titleBar: 'white',
  },
  {
    name: 'addressBook',
    path: 'pages/user-path-list/user-path-list',
    title: '收货地址',
    titleBar: 'white',
    buttons: [ADD_BUTTON],
    pullDownRefresh: true,
  },
  {
    name: 'addressForm',
    path: 'pages/user-path-edit/user-path-edit',
    holdsWork: true,
    title: '增加收货地址',
    titleBar: 'white',
  },
  { name: 'orderSample', path: 'pages/order/order', title: '订单示例', titleBar: 'standard' },
  {
    name: 'orderConfirm',
    path: 'pages/order-confirm/order-confirm',
    holdsWork: true,
    title: '订单配送至',
    titleBar: 'accent',
    titleTextColor: '#ffffff',
  },
  { name: 'msgList', path: 'pages/msg-list/msg-list', title: '消息列表', titleBar: 'standard' },
  {
    name: 'msgDetail',
    path: 'pages/msg-detail/msg-detail',
    title: '消息详情',
    titleBar: 'standard',
  },
  {
    name: 'pay',
    path: 'pages/pay-methods/pay-methods',
    holdsWork: true,
    title: '选择支付方式',
    titleBar: 'standard',
  },
  {
    name: 'payResult',
    path: 'pages/pay-result/pay-result',
    title: '支付成功',
    titleBar: 'standard',
  },
  {
    name: 'orderDetail',
    path: 'pages/order-detail/order-detail',
    title: '订单详情',
    titleBar: 'transparent',
  },
  {
    name: 'about',
    path: 'pages/about/about',
    title: '关于我们',
    titleBar: 'standard',
    opens: LEGAL_PAGES,
  },
  {
    name: 'certs',
    path: 'pages/certs/certs',
    title: '行业资质',
    titleBar: 'standard',
    buttons: [ADD_BUTTON],
    opens: [
      'pages/certs-businessDetail/certs-businessDetail',
      'pages/certs-tetsStatus/certs-tetsStatus',
      'pages/certs-updata/certs-updata',
    ],
  },
  {
    name: 'certsBusinessDetail',
    path: 'pages/certs-businessDetail/certs-businessDetail',
    title: '机构详情',
    titleBar: 'standard',
  },
  {
    name: 'certsImgSubmit',
    path: 'pages/certs-img-submit/certs-img-submit',
    holdsWork: true,
    title: '提交证件信息',
    titleBar: 'none',
  },
  { name: 'favorite', path: 'pages/favorite/favorite', title: '收藏夹', titleBar: 'standard' },
  {
    name: 'alterMobile',
    path: 'pages/alter-mobile/alter-mobile',
    holdsWork: true,
    title: '修改手机号',
    titleBar: 'standard',
  },
  {
    name: 'alterPassword',
    path: 'pages/alter-password/alter-password',
    holdsWork: true,
    title: '修改密码',
    titleBar: 'standard',
  },
  {
    name: 'orderSearch',
    path: 'pages/order-search/order-search',
    title: '我的订单',
    titleBar: 'standard',
    reachBottomDistance: 300,
  },
  {
    name: 'class',
    path: 'pages/class/class',
    ...SEARCH_BAR,
    tab: 1,
    backKeyQuits: true,
    opens: ['pages/search-list/search-list', 'pages/goods/goodsDetail/detail'],
  },
  {
    name: 'certsDetection',
    path: 'pages/certs-detection/certs-detection',
    title: '',
    titleBar: 'none',
  },
  {
    name: 'certsStarting',
    path: 'pages/certs-starting/certs-starting',
    title: '资质认证',
    titleBar: 'none',
    opens: [
      'pages/certs-retailShop/certs-retailShop',
      'pages/certs-profitShop/certs-profitShop',
      'pages/certs-nonProfitShop/certs-nonProfitShop',
    ],
  },
  {
    name: 'certsBusiness',
    path: 'pages/certs-business/certs-business',
    holdsWork: true,
    title: '资质认证',
    titleBar: 'none',
  },
  {
    name: 'certsUpdata',
    path: 'pages/certs-updata/certs-updata',
    holdsWork: true,
    title: '',
    titleBar: 'none',
  },
  { name: 'logistics', path: 'pages/logistics/logistics', title: '', titleBar: 'none' },
  {
    name: 'certsRetailShop',
    path: 'pages/certs-retailShop/certs-retailShop',
    holdsWork: true,
    title: '零售-单体药店',
    titleBar: 'none',
  },
  {
    name: 'certsProfitShop',
    path: 'pages/certs-profitShop/certs-profitShop',
    holdsWork: true,
    title: '盈利性医疗机构',
    titleBar: 'none',
  },
  {
    name: 'certsNonProfitShop',
    path: 'pages/certs-nonProfitShop/certs-nonProfitShop',
    holdsWork: true,
    title: '非盈利性医疗机构',
    titleBar: 'none',
  },
  {
    name: 'certsIdCard',
    path: 'pages/certs-idCard/certs-idCard',
    holdsWork: true,
    title: '证件提交',
    titleBar: 'none',
  },
  {
    name: 'certsTestStatus',
    path: 'pages/certs-tetsStatus/certs-tetsStatus',
    title: '资质认证检测',
    titleBar: 'accent',
    // black on the blue bar is hard to read; every other blue bar has white text
    titleTextColor: '#ffffff',
  },
  {
    name: 'certsOther',
    path: 'pages/certs-other/certs-other',
    holdsWork: true,
    title: '其他资质上传',
    titleBar: 'none',
  },
  { name: 'placard', path: 'pages/placard/placard', title: '', titleBar: 'standard' },
  { name: 'userSla', path: 'pages/user-sla/user-sla', title: '', titleBar: 'standard' },
  {
    name: 'userYs',
    path: 'pages/user-sla/user-ys',
    title: '',
    titleBar: 'standard',
    opens: ['pages/user-sla/user-biao', 'pages/user-sla/user-SDKbiao'],
  },
  { name: 'userBiao', path: 'pages/user-sla/user-biao', title: '', titleBar: 'standard' },
  { name: 'userSdkBiao', path: 'pages/user-sla/user-SDKbiao', title: '', titleBar: 'standard' },
  {
    name: 'purchaseList',
    path: 'pages/purchase-list/purchase-list',
    title: '按清单下单',
    titleBar: 'standard',
  },
  {
    name: 'purchaseStats',
    path: 'pages/purchase-stats/purchase-stats',
    title: '采购统计',
    titleBar: 'standard',
  },
  {
    name: 'yinpian',
    path: 'pages/yinpian/yinpian',
    title: '精装饮片',
    titleBar: 'standard',
    opens: ['pages/goods/goodsDetail/detail'],
  },
] as const satisfies readonly PageEntry[]

/**
 * A union of the literal paths, so adding an entry extends it and removing one turns uses such as
 * a tab's `pagePath` into compile errors.
 */
export type PagePath = (typeof pages)[number]['path']

/**
 * The union of the exact entry types and not PageEntry, whose `name` and `path` are plain strings;
 * the type of PAGES needs each name still paired with its own path.
 */
type Page = (typeof pages)[number]
export type PageName = Page['name']

/** The url that opens each page, by the page's name: `navigateTo({ url: PAGES.pay })`. */
export const PAGES = Object.fromEntries(pages.map((p) => [p.name, `/${p.path}`])) as {
  /**
   * Object.fromEntries returns a type that has lost the individual keys, so the cast restores
   * them: each entry gives one property, named by its name and typed by its path. `PAGES.pay`
   * therefore has the type '/pages/pay-methods/pay-methods', and an unknown name does not compile.
   */
  readonly [P in Page as P['name']]: `/${P['path']}`
}

/**
 * The pages a restart for a new version waits to leave: the order being confirmed or paid, or a
 * form half filled, would be lost.
 */
export const BUSY_PAGES: readonly PagePath[] = pages
  .filter((p) => 'holdsWork' in p)
  .map((p) => p.path)

/** The url of any page, as `PAGES` holds it. */
export type PageUrl = (typeof PAGES)[PageName]

/**
 * `pagePath` has to be a registered page, and like the paths in `pages` it has no leading slash.
 * The icon paths have none either.
 */
export interface TabBarItemConfig {
  readonly text: string
  readonly pagePath: PagePath
  readonly iconPath: string
  readonly selectedIconPath: string
}

/**
 * The order of `items` is the order of the tabs, so an item's index must equal the `tab` number of
 * the page it names.
 */
export interface TabBarConfig {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly height: number
  readonly items: readonly TabBarItemConfig[]
}

/**
 * The indexes match the `tab` fields in `pages`: index 0, class 1, cart 2, my 3. Moving an item
 * means changing those numbers as well. These are the tabs of a buyer who may shop; for other
 * buyers the session tests expect the first three of `tabBarState.items` to lead to pages/my/my.
 */
export const tabBar = {
  // the body grey and the accent's dark shade, so the small labels stay legible on white
  color: PALETTE.text2,
  selectedColor: PALETTE.accentDark,
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    {
      text: '首页',
      pagePath: 'pages/index/index',
      iconPath: 'static/tabbar/index.svg',
      selectedIconPath: 'static/tabbar/index_hit.svg',
    },
    {
      text: '分类',
      pagePath: 'pages/class/class',
      iconPath: 'static/tabbar/categories.svg',
      selectedIconPath: 'static/tabbar/categories_hit.svg',
    },
    {
      text: '购物车',
      pagePath: 'pages/cart/cart',
      iconPath: 'static/tabbar/cart.svg',
      selectedIconPath: 'static/tabbar/cart_hit.svg',
    },
    {
      text: '我的',
      pagePath: 'pages/my/my',
      iconPath: 'static/tabbar/my.svg',
      selectedIconPath: 'static/tabbar/my_hit.svg',
    },
  ],
} as const satisfies TabBarConfig

/**
 * Built once when the module loads. Typing the values as PageEntry lets callers read optional
 * fields such as `tab` directly, which the union of exact entry types would not allow. If two
 * entries had the same path, the later one would win.
 */
const byPath: ReadonlyMap<string, PageEntry> = new Map(pages.map((p) => [p.path, p]))

/**
 * Matches the whole path exactly and gives undefined otherwise. 'pages/my/my' is found, but
 * '/pages/my/my', the value of `PAGES.my`, is not: take off the leading slash and any query first.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
