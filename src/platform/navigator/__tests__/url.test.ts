/*
 * Pins down how a navigation url becomes a registry route plus a query: relative paths resolve
 * against the current page's folder, and query text is decoded without ever throwing on bad input.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveUrl } from '../url'

describe('resolveUrl', () => {
  it.each([
    ['/pages/index/index', 'pages/login/login', 'pages/index/index'],
    ['./login_other', 'pages/login/login', 'pages/login/login_other'],
    ['login_other', 'pages/login/login', 'pages/login/login_other'],
    ['../codes/codes', 'pages/login/login', 'pages/codes/codes'],
    ['../user-sla/user-ys', 'pages/login/login_other', 'pages/user-sla/user-ys'],
    ['../../my/my', 'pages/goods/goodsDetail/detail', 'pages/my/my'],
    ['/pages/index/index', undefined, 'pages/index/index'],
    ['pages/index/index', undefined, 'pages/index/index'],
  ])('%s from %s is %s', (url, from, route) => {
    // From pages/goods/goodsDetail/detail, ../../my/my climbs from the goodsDetail folder to
    // pages. Without a current page, a bare path counts from the root.
    expect(resolveUrl(url, from).route).toBe(route)
  })

  it('keeps the query apart from the path', () => {
    expect(resolveUrl('../codes/codes?data=1', 'pages/login/login')).toEqual({
      route: 'pages/codes/codes',
      query: { data: '1' },
    })
  })
})

describe('parseQuery', () => {
  it.each([
    ['k=v&k2=v2', { k: 'v', k2: 'v2' }],
    ['keyword=%E5%BD%93%E5%BD%92', { keyword: '当归' }],
    ['data=%7B%22id%22%3A3%7D', { data: '{"id":3}' }],
    ['data={"id":3}', { data: '{"id":3}' }],
    ['bad=100%', { bad: '100%' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['a=1=2', { a: '1=2' }],
    ['flag', { flag: '' }],
    ['a=&&b=2&=x', { a: '', b: '2' }],
    ['', {}],
  ])('%s gives %j', (search, query) => {
    // A value that cannot be decoded keeps its raw text, only the first = splits a pair, and pairs
    // without a name are dropped.
    expect(parseQuery(search)).toEqual(query)
  })
})
