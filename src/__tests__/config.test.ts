/*
 * Loads the config module under chosen build variables and checks the values it settles on.
 * `settings` stubs the variables, drops cached modules and only then imports, so the module is
 * evaluated with the stubs in place. The stubs are removed after each test. Most extension cases
 * instead pass everything to `apiExtensions` as arguments; the last goes through the build
 * variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function settings(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // Without this, the second load within one test would get the first one's module back and miss
  // its new variables.
  vi.resetModules()
  return (await import('../config')).config
}

afterEach(() => vi.unstubAllEnvs())

describe('the operator settings', () => {
  it('default to plainly made-up sandbox values', async () => {
    const config = await settings({})
    expect(config.operator.company).toContain('示例')
    expect(config.operator.affiliate).toContain('示例')
    expect(config.operator.address).toContain('示例')
    expect(config.operator.email).toMatch(/@example\.com$/)
  })

  it('take the service number as the WeChat id unless one is set of its own', async () => {
    expect((await settings({ VITE_SERVICE_PHONE: '0571-1111-2222' })).serviceWechat).toBe(
      '0571-1111-2222',
    )
    // Stubs pile up until the test ends, so the second load may add variables but cannot unset one
    // by leaving it out.
    const own = await settings({
      VITE_SERVICE_PHONE: '0571-1111-2222',
      VITE_SERVICE_WECHAT: 'kf01',
    })
    expect([own.servicePhone, own.serviceWechat]).toEqual(['0571-1111-2222', 'kf01'])
  })

  it('come from the build where it names them, an empty name counting as none', async () => {
    // The phone is a single space and the effective date is empty; both fall back to the defaults,
    // so blank text has to be treated like a missing value.
    const config = await settings({
      VITE_SERVICE_PHONE: ' ',
      VITE_OPERATOR_COMPANY: '某某药业有限公司',
      VITE_OPERATOR_AFFILIATE: '某某配送有限公司',
      VITE_OPERATOR_ADDRESS: '某市某路 2 号',
      VITE_OPERATOR_EMAIL: 'legal@pharma.test',
      VITE_POLICY_PUBLISHED_ON: '2025年5月1日',
      VITE_POLICY_EFFECTIVE_ON: '',
    })
    expect(config.servicePhone).toBe('400-000-0000')
    expect(config.operator).toEqual({
      company: '某某药业有限公司',
      affiliate: '某某配送有限公司',
      address: '某市某路 2 号',
      email: 'legal@pharma.test',
    })
    expect(config.privacyPolicy.publishedOn).toBe('2025年5月1日')
    expect(config.privacyPolicy.effectiveOn).toBe('2024年1月8日')
  })
})

describe('the extensions the API is known to have', () => {
  const ALL = ['order-key', 'logout', 'usual-goods']
  // With no setting, the page's own origin or the dev flag gives the full list and another origin
  // gives none. A setting overrides that: ' logout , lots' is split at the comma, trimmed and
  // stripped of the unknown name, leaving ['logout'].
  it.each([
    ['the page’s own origin', undefined, 'https://shop.example.cn/api', false, ALL],
    ['another origin', undefined, 'https://api.example.cn/api', false, []],
    ['the dev server beside the sandbox', undefined, 'http://localhost:8000/api', true, ALL],
    [
      'another origin that says it has the key',
      'order-key',
      'https://api.example.cn/api',
      false,
      ['order-key'],
    ],
    [
      'a list with blanks and a name it does not know',
      ' logout , lots',
      'https://api.example.cn/api',
      false,
      ['logout'],
    ],
    ['"none" on the page’s own origin', 'none', 'https://shop.example.cn/api', false, []],
  ])('on %s', async (_, setting, apiBase, dev, expected) => {
    const { apiExtensions } = await import('../config')
    // `toEqual` on arrays compares order too, so the full list has to come back in the order of
    // `ALL`.
    expect(apiExtensions(setting, apiBase, 'https://shop.example.cn', dev)).toEqual(expected)
  })

  it('are read from the build', async () => {
    const config = await settings({
      VITE_API_BASE: 'https://api.example.cn/api',
      VITE_API_EXTENSIONS: 'usual-goods',
    })
    expect(config.apiExtensions).toEqual(['usual-goods'])
  })
})
