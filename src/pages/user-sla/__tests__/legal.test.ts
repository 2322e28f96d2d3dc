import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

// an operator of its own, so every value seen on the pages must have come from the settings
vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>()
  return {
    config: {
      ...config,
      servicePhone: '0571-1234-5678',
      operator: {
        company: '甲乙医药科技有限公司',
        affiliate: '丙丁饮片配送有限公司',
        address: '浙江省杭州市西湖区测试路 9 号',
        email: 'care@operator.example.com',
      },
      privacyPolicy: { publishedOn: '2025年3月1日', effectiveOn: '2025年3月15日' },
    },
  }
})

import UserSla from '../user-sla.vue'
import UserYs from '../user-ys.vue'
import UserBiao from '../user-biao.vue'
import UserSDKbiao from '../user-SDKbiao.vue'
import { pushed, resetFakes } from '@/__tests__/platformFake'

beforeEach(() => resetFakes())

const SANDBOX_VALUES = ['示例', 'example.com/', 'privacy@example.com', '400-000-0000']

describe('the service agreement', () => {
  const text = () => mount(UserSla).get('.legal-text').text()

  it('names the product, the operator and the service number from the settings', () => {
    expect(text()).toContain('欢迎使用Tesselin')
    expect(text()).toContain('甲乙医药科技有限公司')
    expect(text()).toContain('0571-1234-5678')
    for (const value of SANDBOX_VALUES) expect(text()).not.toContain(value)
  })

  it('opens with the greeting and has its six sections, the fifth with five exceptions', () => {
    const lines = text().split('\n')
    expect(lines[0]).toBe('尊敬的用户：您好！')
    expect(lines.filter((l) => /^[一二三四五六七八九十]、/.test(l))).toEqual([
      '一、会员注册',
      '二、用户的权利',
      '三、用户的义务',
      '四、条款及服务的变更',
      '五、会员资料的保密',
      '六、账号、密码与安全',
    ])
    const secrecy = text().split('五、会员资料的保密')[1]?.split('六、')[0] ?? ''
    expect(secrecy.match(/^\d\. /gm)).toHaveLength(5)
  })
})

describe('the privacy policy', () => {
  const page = () => mount(UserYs)

  it('fills in the operator, its affiliate, address, e-mail, number and both dates', () => {
    const text = page().text()
    for (const value of [
      'Tesselin隐私政策',
      '发布日期：2025年3月1日',
      '生效日期：2025年3月15日',
      '甲乙医药科技有限公司',
      '丙丁饮片配送有限公司',
      '注册地址：浙江省杭州市西湖区测试路 9 号',
      '电子邮箱：care@operator.example.com',
      '客服电话：0571-1234-5678',
    ])
      expect(text).toContain(value)
    for (const value of SANDBOX_VALUES) expect(text).not.toContain(value)
  })

  it('treats each of the eight topics it lists, in the same order', () => {
    const w = page()
    const blocks = w.findAll('.privacy__text')
    const listed = (blocks[3]?.text() ?? '').match(/^\d\. .+$/gm)?.map((l) => l.slice(3))
    expect(listed).toHaveLength(8)
    const treated = (blocks[4]?.text() ?? '').match(/^（[一二三四五六七八]）.+$/gm)
    expect(treated?.map((l) => l.slice(3))).toEqual(listed)
  })

  it.each([
    [
      0,
      '本应用申请的全部系统权限及其用途，请查阅《Tesselin应用权限列表》。',
      '/pages/user-sla/user-biao',
    ],
    [1, '《第三方SDK及权限列表》', '/pages/user-sla/user-SDKbiao'],
  ])('its tappable sentence %i "%s" opens %s', async (index, sentence, url) => {
    const w = page()
    const links = w.findAll('[role="link"]')
    expect(links).toHaveLength(2)
    expect(links[index]?.text()).toBe(sentence)
    await links[index]?.trigger('click')
    expect(pushed()).toEqual([url])
  })

  it('puts the permission list under the optional permissions and the SDK list under sharing', () => {
    const text = page().get('.privacy__block:last-child').text()
    const permissions = text.indexOf('《Tesselin应用权限列表》')
    expect(text.lastIndexOf('6. 可选权限', permissions)).toBeGreaterThan(-1)
    expect(text.slice(text.lastIndexOf('\n', permissions) + 1, permissions)).toMatch(/^（5）/)
    const sdks = text.indexOf('《第三方SDK及权限列表》')
    expect(text.lastIndexOf('与授权合作伙伴共享', sdks)).toBeGreaterThan(text.indexOf('1. 共享'))
    expect(sdks).toBeLessThan(text.indexOf('2. 转让'))
  })

  it('opens a table from the keyboard as well', async () => {
    const w = page()
    await w.findAll('[role="link"]')[1]?.trigger('keydown', { key: 'Enter' })
    expect(pushed()).toEqual(['/pages/user-sla/user-SDKbiao'])
  })
})

describe.each([
  ['user-biao', UserBiao, 'quanxian.html', '应用权限列表'],
  ['user-SDKbiao', UserSDKbiao, 'SDKbiao.html', '第三方SDK及权限列表'],
])('the table page %s', (_name, page, file, title) => {
  it(`frames ${file} as "${title}"`, () => {
    const frame = mount(page).get('iframe')
    expect(frame.attributes('src')).toBe(`${import.meta.env.BASE_URL}hybrid/html/${file}`)
    expect(frame.attributes('title')).toBe(title)
  })
})
