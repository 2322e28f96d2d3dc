import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import type { BannerRecord, CategoryRecord, ServedGoods, Page } from '../src/types'
import { GOODS_FIELDS, startServer, type TestServer } from './helpers'

// every test here only reads, so one seeded server serves them all
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.app.close()
})

const get = (url: string) => s.call({ url: `/api${url}` })
const page = async (query = ''): Promise<Page<ServedGoods>> => {
  const res = await get(`/goods/${query}`)
  expect(res.statusCode).toBe(200)
  return res.json<Page<ServedGoods>>()
}
const all = async (query = ''): Promise<ServedGoods[]> =>
  (await page(`?page_size=1000${query}`)).results

/**
 * The order matters: the position in this list fixes the expected id, so the first name has id 1
 * and the eleventh id 11. The packaged pieces follow as 12.
 */
const FILTER_CATEGORIES = [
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
]

describe('GET /api/categorys/', () => {
  it('lists the filter categories with ids 1, 2, 3 ... in list order, then the packaged pieces', async () => {
    const res = await get('/categorys/')
    expect(res.statusCode).toBe(200)
    const categories = res.json<CategoryRecord[]>()
    expect(categories.map((c) => c.name)).toEqual([...FILTER_CATEGORIES, '精装饮片'])
    categories.forEach((c, i) => expect(c).toEqual({ id: i + 1, name: c.name }))
  })

  it('has goods in every category, a handful of them packaged pieces', async () => {
    const goods = await all()
    // Runs to 12: the eleven filter categories plus the packaged pieces.
    for (let id = 1; id <= 12; id++) {
      expect(goods.filter((g) => g.category === id).length).toBeGreaterThan(0)
    }
    const packaged = (await all('&category=12')).length
    expect(packaged).toBeGreaterThanOrEqual(3)
    expect(packaged).toBeLessThanOrEqual(10)
  })
})

describe('GET /api/banners/', () => {
  it('answers three banners with absolute pictures, one of them leading outside over https', async () => {
    const res = await get('/banners/')
    expect(res.statusCode).toBe(200)
    const banners = res.json<BannerRecord[]>()
    expect(banners).toHaveLength(3)
    for (const banner of banners) {
      expect(Object.keys(banner).sort()).toEqual(['id', 'link', 'thumb'])
      expect(banner.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/media\/banners\/\S+\.svg$/)
    }
    // Links shorter than ten characters are not counted as leading anywhere; exactly one banner
    // must have a longer one.
    const links = banners.map((b) => b.link).filter((link) => link.length >= 10)
    expect(links).toHaveLength(1)
    expect(links[0]).toMatch(/^https:\/\//)
  })
})

describe('the seeded catalogue', () => {
  it('has well over a hundred goods with whole and fractional prices and some sold out', async () => {
    const goods = await all()
    expect(goods.length).toBeGreaterThanOrEqual(120)
    expect(goods.some((g) => Number.isInteger(g.shop_price))).toBe(true)
    expect(goods.some((g) => !Number.isInteger(g.shop_price))).toBe(true)
    expect(goods.filter((g) => g.total === 0).length).toBeGreaterThan(1)
    // Varied update times are needed for the default order, newest first, to mean something.
    expect(new Set(goods.map((g) => g.update_time)).size).toBeGreaterThan(10)
  })

  it.each(['附子', '山药', '王不留行', '枸杞', '铁线透骨草', '大红枣', '决明子'])(
    'finds the popular word %s',
    async (word) => {
      const { results } = await page(`?search=${encodeURIComponent(word)}`)
      // Asks for some match, not for every one, because the search also looks at the note and the
      // maker, so goods without the word in the title may be found too.
      expect(results.some((g) => g.title.includes(word))).toBe(true)
    },
  )

  it('is the same on every seed', async () => {
    const other = await startServer()
    const again = (await other.call({ url: '/api/goods/?page_size=1000' })).json<
      Page<ServedGoods>
    >()
    await other.app.close()
    expect(again.results).toEqual(await all())
  })
})

describe('GET /api/goods/ paging', () => {
  it('answers ten goods by default with absolute links to the next page and none to the previous', async () => {
    const first = await page()
    expect(first.count).toBeGreaterThanOrEqual(120)
    expect(first.results).toHaveLength(10)
    expect(first.previous).toBeNull()
    // The link carries no page size, since the request did not give one.
    expect(first.next).toBe('http://localhost:80/api/goods/?page=2')
    for (const goods of first.results) {
      expect(Object.keys(goods).sort()).toEqual(GOODS_FIELDS)
      expect(goods.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/media\/goods\/\S+\.svg$/)
    }
  })

  it('walks the whole list page by page, each goods once, the last page short', async () => {
    const { count } = await page()
    const seen: number[] = []
    let url: string | null = 'http://localhost:80/api/goods/?page_size=25'
    let last: Page<ServedGoods> | undefined
    while (url) {
      last = await page(url.slice(url.indexOf('?')))
      seen.push(...last.results.map((g) => g.id))
      url = last.next
    }
    expect(seen).toHaveLength(count)
    expect(new Set(seen).size).toBe(count)
    expect(last?.results).toHaveLength(count % 25 || 25)
    expect(last?.previous).toContain(`page=${Math.ceil(count / 25) - 1}`)
  })

  it('keeps the other query fields in the links and drops the page number for page 1', async () => {
    // A link to page 3 exists only if more than four goods match, so the seed has to hold at least
    // five for this word.
    const second = await page('?search=%E5%8F%82&page_size=2&page=2')
    expect(second.next).toMatch(/[?&]search=%E5%8F%82(&|$)/)
    expect(second.next).toContain('page_size=2')
    expect(second.next).toContain('page=3')
    // The first page is addressed without a page number, so there is a single address for it.
    expect(second.previous).toBe('http://localhost:80/api/goods/?search=%E5%8F%82&page_size=2')
  })

  it('answers a page past the end with no goods, leading back to the last page', async () => {
    const { count } = await page()
    const lastPage = Math.ceil(count / 10)
    // The way back leads to the last page that has goods, not to the number before the one asked
    // for. With 130 goods, page 18 is requested and `previous` names page 13. The count stays the
    // true total.
    const beyond = await page(`?page=${lastPage + 5}`)
    expect(beyond).toEqual({
      count,
      next: null,
      previous: `http://localhost:80/api/goods/?page=${lastPage}`,
      results: [],
    })
  })

  it('answers an empty list as one empty page', async () => {
    expect(await page('?search=%E6%97%A0%E6%AD%A4%E8%8D%AF')).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    })
  })

  it('gives at most 1000 goods a page', async () => {
    const other = await startServer()
    const insert = other.app.db.prepare(
      `INSERT INTO goods (title, thumb, market_price_cents, shop_price_cents, updated_at, created_at)
       VALUES ('样品', 'goods/x.svg', 100, 100, 0, 0)`,
    )
    other.app.db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run()
    })()
    const res = (await other.call({ url: '/api/goods/?page_size=5000' })).json<Page<ServedGoods>>()
    await other.app.close()
    expect(res.results).toHaveLength(1000)
    expect(res.next).toContain('page=2')
  })
})

describe('GET /api/goods/ after the goods change', () => {
  it('answers the same page afresh once any goods row changed, whoever changed it', async () => {
    const other = await startServer()
    const first = async () =>
      (await other.call({ url: '/api/goods/?page=1' })).json<Page<ServedGoods>>()
    const before = await first()
    const top = before.results[0]
    if (!top) throw new Error('the seed has no goods')
    expect(await first()).toEqual(before)

    other.app.db.prepare('UPDATE goods SET total = 0 WHERE id = ?').run(top.id)
    expect((await first()).results[0]).toMatchObject({ id: top.id, total: 0 })

    const base = other.app.repos.goods.findById(1)
    if (!base) throw new Error('the seed has no goods 1')
    other.app.repos.goods.create(
      { ...base, title: '新到当归', updated_at: Number.MAX_SAFE_INTEGER },
      0,
    )
    const after = await first()
    await other.app.close()
    expect(after.count).toBe(before.count + 1)
    expect(after.results[0]?.title).toBe('新到当归')
  })
})

describe('GET /api/goods/ ordering', () => {
  const keyOf = (field: string) => (g: ServedGoods) =>
    field === 'shop_price' ? g.shop_price : g.update_time

  it.each([
    ['update_time', 1],
    ['-update_time', -1],
    ['shop_price', 1],
    ['-shop_price', -1],
  ] as const)('orders by %s, ties broken by id the same way', async (ordering, direction) => {
    const goods = await all(`&ordering=${ordering}`)
    const key = keyOf(ordering.replace('-', ''))
    let ties = 0
    for (let i = 1; i < goods.length; i++) {
      const [a, b] = [goods[i - 1], goods[i]]
      if (!a || !b) continue
      // `Math.sign` gives 0 for equal keys, and `||` then falls through to the ids. Two goods at
      // 20 with ids 3 and 8 give 0, then 1, which is right for ascending order; the descending
      // order must give -1 instead.
      const step = Math.sign(key(b) - key(a)) || Math.sign(b.id - a.id)
      if (key(a) === key(b)) ties++
      expect(step).toBe(direction)
    }
    // the seed has equal keys, so the tie-break is exercised
    expect(ties).toBeGreaterThan(0)
  })

  it('gives the reverse order exactly the other way round', async () => {
    const up = (await all('&ordering=shop_price')).map((g) => g.id)
    const down = (await all('&ordering=-shop_price')).map((g) => g.id)
    // Holds only because the tie-break turns round together with the field. If ids always ran
    // upwards, goods of equal price would keep their order in both lists.
    expect(down).toEqual([...up].reverse())
  })

  it('lists the newest first without an ordering, and pages do not overlap under ties', async () => {
    expect(await all()).toEqual(await all('&ordering=-update_time'))
    const one = await page('?ordering=update_time&page_size=3')
    const two = await page('?ordering=update_time&page_size=3&page=2')
    const ids = [...one.results, ...two.results].map((g) => g.id)
    // The two pages of three must equal the first six of the full list, so no goods are repeated
    // or skipped where update times are equal.
    expect((await all('&ordering=update_time')).slice(0, 6).map((g) => g.id)).toEqual(ids)
  })
})

describe('GET /api/goods/ filters', () => {
  it('keeps prices within the band, both bounds included', async () => {
    const everything = await all()
    const band = await all('&min_price=20&max_price=50')
    // `sort` without a comparator orders numbers as text, 10 before 2. That does no harm here,
    // since both sides are sorted the same way and only membership is compared.
    expect(band.map((g) => g.id).sort()).toEqual(
      everything
        .filter((g) => g.shop_price >= 20 && g.shop_price <= 50)
        .map((g) => g.id)
        .sort(),
    )
    // Makes sure the seed has goods priced exactly at a bound; without them the test could not
    // tell an inclusive band from an exclusive one.
    expect(band.some((g) => g.shop_price === 20 || g.shop_price === 50)).toBe(true)
  })

  it('takes an open upper bound for the top band', async () => {
    const top = await all('&min_price=100&max_price=')
    expect(top.length).toBeGreaterThan(0)
    expect(top.every((g) => g.shop_price >= 100)).toBe(true)
  })

  // Prices are stored in cents, so 36.8 is 3680. A minimum of 36.801 is 3680.1 cents and must
  // exclude it, whereas a bound rounded to whole cents would become 3680 and wrongly keep it. The
  // same holds for a maximum of 36.799.
  it.each([
    ['min_price=36.8', true],
    ['min_price=36.801', false],
    ['max_price=36.8', true],
    ['max_price=36.799', false],
    ['min_price=36.80&max_price=36.80', true],
  ])('compares decimal bounds exactly: %s keeps 36.8: %s', async (query, kept) => {
    const goods = await all(`&${query}`)
    expect(goods.some((g) => g.title === '枸杞子')).toBe(kept)
  })

  it('narrows to the category id and combines with the band', async () => {
    const roots = await all('&category=2')
    expect(roots.length).toBeGreaterThan(5)
    expect(roots.every((g) => g.category === 2)).toBe(true)
    const cheapRoots = await all('&category=2&min_price=20&max_price=50')
    expect(cheapRoots.map((g) => g.id).sort()).toEqual(
      roots
        .filter((g) => g.shop_price >= 20 && g.shop_price <= 50)
        .map((g) => g.id)
        .sort(),
    )
  })

  // A well-formed id without a category filters everything out, unlike an unreadable one such as
  // `abc`, which is ignored.
  it('answers an unknown category with no goods', async () => {
    expect((await page('?category=999')).count).toBe(0)
  })
})

describe('GET /api/goods/ search', () => {
  it.each([
    ['the title', '当归', (g: ServedGoods) => g.title.includes('当归')],
    ['the note', '岷县', (g: ServedGoods) => g.goods_brief.includes('岷县')],
    ['the maker', '樟树本草', (g: ServedGoods) => g.manufacturer.includes('樟树本草')],
  ])('finds words in %s, and only matching goods', async (_, word, matches) => {
    const found = await all(`&search=${encodeURIComponent(word)}`)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(matches)).toBe(true)
    expect(found).toEqual((await all()).filter(matches))
  })

  it('asks every word of a search to match', async () => {
    // The two spaces between the words must not produce an empty third word. The words may match
    // in different fields, here one in the title and the other in the title or the note.
    const found = await all(`&search=${encodeURIComponent('当归  岷县')}`)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => `${g.title}${g.goods_brief}`.includes('岷县'))).toBe(true)
    expect(found.every((g) => g.title.includes('当归'))).toBe(true)
  })

  it('takes % and _ as themselves, not as wildcards', async () => {
    const other = await startServer()
    const base = other.app.repos.goods.findById(1)
    if (!base) throw new Error('the seed has no goods 1')
    other.app.repos.goods.create({ ...base, title: '百分之百_纯%当归' }, 0)
    const search = async (word: string) =>
      (await other.call({ url: `/api/goods/?page_size=1000&search=${encodeURIComponent(word)}` }))
        .json<Page<ServedGoods>>()
        .results.map((g) => g.title)
    expect(await search('%')).toEqual(['百分之百_纯%当归'])
    expect(await search('_')).toEqual(['百分之百_纯%当归'])
    expect(await search('纯%当')).toEqual(['百分之百_纯%当归'])
    expect(await search('\\')).toEqual([])
    await other.app.close()
  })
})

describe('GET /api/goods/ with values it cannot read', () => {
  it.each([
    'page=abc',
    'page=0',
    'page=-1',
    'page=1.5',
    'page=',
    'page_size=abc',
    'page_size=0',
    'page_size=-5',
    'min_price=',
    'min_price=abc',
    'min_price=-5',
    'max_price=1e3',
    'max_price=NaN',
    'ordering=drop%20table%20goods',
    "ordering=shop_price'%3B--",
    'ordering=false',
    'ordering=',
    'ordering=title',
    'category=abc',
    'category=',
    'category=0',
    'category=2%20OR%201%3D1',
    'search=',
    'search=%20%20',
    'page[]=2',
    'unknown=1',
  ])('answers %s as if it were not given', async (query) => {
    const res = await get(`/goods/?${query}`)
    expect(res.statusCode).toBe(200)
    const body = res.json<Page<ServedGoods>>()
    const plain = await page()
    expect(body.count).toBe(plain.count)
    expect(body.results.map((g) => g.id)).toEqual(plain.results.map((g) => g.id))
  })

  it('reads the first of a repeated field, as the results page sends the search twice', async () => {
    // Query parsers often turn a repeated field into an array; the search must still work as one
    // text.
    const twice = await page('?search=%E6%9E%B8%E6%9D%9E&search=%E6%9E%B8%E6%9D%9E&page=1')
    expect(twice.results.length).toBeGreaterThan(0)
    expect(twice.results.every((g) => g.title.includes('枸杞'))).toBe(true)
  })

  it('never lets a huge page number or a broken escape fail', async () => {
    const huge = await get('/goods/?page=99999999999999999999999&page_size=99999999999999999999')
    expect(huge.statusCode).toBe(200)
    expect(huge.json<Page<ServedGoods>>().results).toEqual([])
    const broken = await get('/goods/?search=%E0%A4%A&min_price=%ZZ')
    expect(broken.statusCode).toBe(200)
    expect(broken.json<Page<ServedGoods>>().count).toBe(0)
  })
})

describe('GET /api/goods/{id}', () => {
  it('answers every field of the goods, with and without the trailing slash, to anyone', async () => {
    const bare = await get('/goods/3')
    const slash = await get('/goods/3/')
    expect(bare.statusCode).toBe(200)
    expect(slash.json()).toEqual(bare.json())
    const goods = bare.json<ServedGoods>()
    expect(Object.keys(goods).sort()).toEqual(GOODS_FIELDS)
    expect(goods).toMatchObject({ id: 3, title: '枸杞子', shop_price: 36.8, category: 7 })
    expect(goods.content).toMatch(/^<p>/)
    expect(goods).toEqual((await all()).find((g) => g.id === 3))
  })

  // Ids are read strictly: 1.5 must not be cut down to goods 1, which exist.
  it.each(['9999', 'abc', '0', '-1', '1.5'])('answers 404 for the goods %s', async (id) => {
    const res = await get(`/goods/${id}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })
})

describe('compressed answers', () => {
  it('sends a long answer gzip-compressed to a client that accepts it, the same records inside', async () => {
    const plain = await get('/goods/?page_size=1000')
    const zipped = await s.call({
      url: '/api/goods/?page_size=1000',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    // The first request does not name an accepted encoding and so must come back uncompressed.
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Compares the raw bytes, because a compressed body cannot be measured or unpacked reliably
    // once it is decoded as text.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a short answer as it is', async () => {
    const res = await s.call({ url: '/api/goods/3', headers: { 'accept-encoding': 'gzip' } })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json<ServedGoods>().id).toBe(3)
  })
})
