// The two local documents the privacy policy opens, read as the web view would show them.
import { describe, expect, it } from 'vitest'
import quanxian from '../../../../public/hybrid/html/quanxian.html?raw'
import SDKbiao from '../../../../public/hybrid/html/SDKbiao.html?raw'

/**
 * The keys are the strings that the `describe.each` rows and the `shipped` calls pass, so a
 * document added here needs the same key there.
 */
const SHIPPED: Record<string, string> = { quanxian, SDKbiao }

/**
 * Each describe body parses its document once while tests are collected. Its tests share that
 * document and only read it.
 */
function shipped(name: string): Document {
  return new DOMParser().parseFromString(SHIPPED[name] ?? '', 'text/html')
}

/** Each body row as its cells' lines, a line break in a cell starting a new line. */
function rows(doc: Document): string[][][] {
  // A cell holding A, a line break and B gives ['A', 'B'], and a blank cell gives [] rather than
  // ['']. The split works on `innerHTML` because `textContent` drops line breaks and would run the
  // lines together.
  return [...doc.querySelectorAll('tbody tr')].map((tr) =>
    [...tr.children].map((cell) =>
      cell.innerHTML
        .split(/<br\s*\/?>/i)
        .map((part) => part.trim())
        .filter(Boolean),
    ),
  )
}

const heads = (doc: Document) => [...doc.querySelectorAll('thead th')].map((th) => th.textContent)

describe.each([
  ['quanxian', 'Tesselin应用权限列表', '安卓系统'],
  ['SDKbiao', '第三方SDK及权限列表', '安卓系统：'],
])('the document %s', (name, title, heading) => {
  const doc = shipped(name)

  it('is a Chinese page with its title, heading and one table of headed columns', () => {
    expect(doc.documentElement.lang).toBe('zh-CN')
    expect(doc.title).toBe(title)
    expect(doc.querySelector('h1')?.textContent).toBe(heading)
    expect(doc.querySelectorAll('table')).toHaveLength(1)
    // This loop passes on an empty header row; the exact column lists compared through `heads` are
    // what pin the number of columns.
    for (const th of doc.querySelectorAll('thead th')) expect(th.getAttribute('scope')).toBe('col')
    for (const tr of doc.querySelectorAll('tbody tr'))
      expect(tr.firstElementChild?.getAttribute('scope')).toBe('row')
  })

  it('loads nothing from anywhere', () => {
    expect(doc.querySelectorAll('script, link, img, iframe, object, embed')).toHaveLength(0)
    // `toContain` leaves room for further directives in the policy, while a missing meta tag gives
    // undefined and fails.
    expect(
      doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    ).toContain("default-src 'none'")
  })
})

describe('the permission list', () => {
  const doc = shipped('quanxian')
  // Eight of the seventeen names listed below; a row's note is judged by membership here.
  const RUN_TIME = new Set([
    'CALL_PHONE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'READ_PHONE_STATE',
    'CAMERA',
    'RECORD_AUDIO',
    'READ_EXTERNAL_STORAGE',
  ])

  it('has the four columns', () => {
    expect(heads(doc)).toEqual(['权限', '描述', '目前使用范围及方式', '备注'])
  })

  it('lists the seventeen permissions in order, each described, "动态权限" only where asked at run time', () => {
    const table = rows(doc)
    expect(table.map(([permission]) => permission?.join())).toEqual([
      'VIBRATE',
      'WAKE_LOCK',
      'GET_TASKS',
      'REQUEST_INSTALL_PACKAGES',
      'INTERNET',
      'CALL_PHONE',
      'WRITE_EXTERNAL_STORAGE',
      'ACCESS_WIFI_STATE',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'READ_PHONE_STATE',
      'READ_LOGS',
      'SYSTEM_ALERT_WINDOW',
      'CAMERA',
      'RECORD_AUDIO',
      'READ_EXTERNAL_STORAGE',
    ])
    // A length of 1 means exactly one non-blank line: an empty cell would give 0, a broken one 2.
    // The name is passed as message so that a failure tells which row it was.
    for (const [permission, description, use, note] of table) {
      expect(description, `${permission?.join()}`).toHaveLength(1)
      expect(use, `${permission?.join()}`).toHaveLength(1)
      // CAMERA must carry the note, whereas VIBRATE must have a blank cell, which `rows` turns
      // into [].
      expect(note).toEqual(RUN_TIME.has(permission?.join() ?? '') ? ['动态权限'] : [])
    }
  })
})

describe('the SDK list', () => {
  const doc = shipped('SDKbiao')

  it('shows each SDK with its use, its permissions one to a line and its version', () => {
    expect(heads(doc)).toEqual(['SDK名称', '使用信息的范围和方式', '获取的权限', 'SDK版本号'])
    // Comparing the whole table also catches an extra row, a changed order or two permissions
    // merged into one line.
    expect(rows(doc)).toEqual([
      [['支付宝'], ['支付宝支付'], ['访问网络', '获取网络状态', '获取WIFI状态'], ['v15.7.7']],
      [['微信'], ['分享、在线支付'], ['访问网络', '获取网络状态', '获取WIFI状态'], ['V1.1.6']],
      [
        ['银联商务'],
        ['在线支付'],
        ['访问网络', '读取电话状态', '读取NFC', '修改声音设置信息'],
        ['V3.1.1'],
      ],
      [['文字识别 OCR'], ['扫描证件信息'], ['访问摄像头'], ['V1.4.6']],
    ])
  })
})
