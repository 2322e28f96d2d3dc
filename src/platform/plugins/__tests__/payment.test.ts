import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { getPaymentPlugin, registerPaymentPlugin, type PaymentPlugin } from '../payment'
import { createSandboxPayment, sandboxWalletUrl } from '../payment/sandbox'
import { onAppHide, onAppShow, resetNavigator } from '../../navigator'

const API = 'http://localhost:8000/api'
const WALLET = new URL('/sandbox/wallet/?pay=p1', config.apiBaseUrl).href

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

// The test page cannot load frames and complains on the console when asked to, so the sheet
// gets an inert stand-in with the same name and attributes; the wallet page is the server's.
function quietFrames(): void {
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((name: string) =>
    name === 'iframe'
      ? (document.createElementNS('urn:test', 'iframe') as HTMLElement)
      : create(name),
  )
}

function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.pay-sandbox')
}

function doneButton(): HTMLButtonElement | undefined {
  return Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '完成')
}

describe('sandboxWalletUrl', () => {
  it.each([
    ['the API origin', 'http://localhost:8000/sandbox/wallet/?pay=p1', true],
    ['the API origin with its own path', 'http://localhost:8000/api/sandbox/wallet/7/', true],
    ['another host', 'https://pay.example.com/wallet', false],
    ['the same host on another port', 'http://localhost:9000/wallet', false],
    ['another scheme on the same host', 'https://localhost:8000/wallet', false],
    ['a host that only starts like ours', 'http://localhost:8000.example.com/wallet', false],
    ['our host as a user name', 'http://localhost:8000@example.com/wallet', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a data: page', 'data:text/html,<h1>pay</h1>', false],
    ['an address relative to another host', '//example.com/wallet', false],
    ['a bare path', '/sandbox/wallet/', false],
    ['empty text', '', false],
  ])('%s: accepted %s', (_, url, accepted) => {
    expect(sandboxWalletUrl({ sandbox_wallet_url: url }, API)).toBe(
      accepted ? new URL(url).href : null,
    )
  })

  it.each([
    ['no wallet address', {}],
    ['a wallet address that is not text', { sandbox_wallet_url: ['http://localhost:8000/'] }],
    ['no payment parameters at all', null],
    ['payment parameters that are text', 'http://localhost:8000/wallet'],
  ])('refuses %s', (_, payData) => {
    expect(sandboxWalletUrl(payData, API)).toBeNull()
  })
})

describe('sandbox payment', () => {
  it.each([
    ['wxPay', '微信支付（沙箱）'],
    ['aliPay', '支付宝支付（沙箱）'],
  ] as const)(
    '%s shows the wallet in a sheet and answers once it is closed',
    async (name, title) => {
      quietFrames()
      const plugin = await getPaymentPlugin()
      let settled = false
      const paying = plugin[name]({ payData: { sandbox_wallet_url: WALLET, other: 1 } }).finally(
        () => {
          settled = true
        },
      )
      const frame = await vi.waitFor(() => {
        const found = document.querySelector('iframe')
        if (!found) throw new Error('no wallet sheet')
        return found
      })
      expect(frame.getAttribute('src')).toBe(WALLET)
      expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-scripts allow-same-origin')
      expect(sheet()?.getAttribute('aria-label')).toBe(title)
      await Promise.resolve()
      expect(settled).toBe(false)
      doneButton()?.click()
      await expect(paying).resolves.toEqual({ errMsg: `${name}:complete` })
      expect(sheet()).toBeNull()
    },
  )

  it('leaves the foreground while the wallet is open and comes back when it closes', async () => {
    quietFrames()
    resetNavigator()
    const seen: string[] = []
    onAppHide(() => seen.push('hide'))
    onAppShow(() => seen.push('show'))
    const plugin = await getPaymentPlugin()
    const paying = plugin.wxPay({ payData: { sandbox_wallet_url: WALLET } })
    await vi.waitFor(() => {
      if (!doneButton()) throw new Error('no wallet sheet')
    })
    expect(seen).toEqual(['hide'])
    doneButton()?.click()
    await paying
    expect(seen).toEqual(['hide', 'show'])
    resetNavigator()
  })

  it('refuses a wallet on another origin and opens nothing', async () => {
    const plugin = createSandboxPayment()
    await expect(
      plugin.wxPay({ payData: { sandbox_wallet_url: 'https://pay.example.com/wallet' } }),
    ).rejects.toEqual({ errMsg: 'wxPay:fail wallet address refused' })
    expect(sheet()).toBeNull()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('opens the sheet inside the app frame, one at a time', async () => {
    quietFrames()
    document.body.innerHTML = '<div class="app-frame"></div>'
    const plugin = createSandboxPayment()
    const first = plugin.wxPay({ payData: { sandbox_wallet_url: WALLET } })
    const second = plugin.aliPay({ payData: { sandbox_wallet_url: WALLET } })
    await expect(first).resolves.toEqual({ errMsg: 'wxPay:complete' })
    expect(document.querySelectorAll('.pay-sandbox')).toHaveLength(1)
    expect(sheet()?.parentElement?.className).toBe('app-frame')
    doneButton()?.click()
    await expect(second).resolves.toEqual({ errMsg: 'aliPay:complete' })
  })
})

describe('registerPaymentPlugin', () => {
  it('hands the payment parameters to the phone’s plugin unchanged', async () => {
    const payData = { appid: 'x', sign: 'y' }
    const phone: PaymentPlugin = {
      wxPay: vi.fn(async () => ({ ok: true })),
      aliPay: vi.fn(async () => ({ ok: true })),
    }
    registerPaymentPlugin(async () => phone)
    try {
      const plugin = await getPaymentPlugin()
      await plugin.aliPay({ payData })
      expect(phone.aliPay).toHaveBeenCalledWith({ payData })
      expect(phone.wxPay).not.toHaveBeenCalled()
      expect(sheet()).toBeNull()
    } finally {
      registerPaymentPlugin(async () => createSandboxPayment())
    }
  })
})
