/*
 * Plays out a WeChat Pay or Alipay payment in the browser by framing the wallet page named in the
 * payment parameters. A call checks the address, sends the app to the background, waits for the
 * sheet to close and brings the app back. Both payment methods share one open-sheet slot, so
 * opening a sheet closes the previous one. The answer says only that the sheet was closed, not
 * that anything was paid.
 */
import { config } from '@/config'
import { pluginFailure } from '../shared'
import { ensureStyle, sandboxHost } from '../../sandbox-dom'
import { appToBackground, appToForeground } from '../../navigator/app'
import type { PayArgs, PaymentPlugin, PaymentResult } from './types'

/**
 * The wallet address the sandbox server put into the payment parameters, when it is an absolute
 * http(s) address on the API's own origin; anything else could frame a stranger's page.
 */
export function sandboxWalletUrl(
  payData: unknown,
  apiBase: string = config.apiBaseUrl,
): string | null {
  if (typeof payData !== 'object' || payData === null) return null
  const text = (payData as { sandbox_wallet_url?: unknown }).sandbox_wallet_url
  if (typeof text !== 'string') return null
  let url: URL
  let api: URL
  try {
    // Parsed without a base, so a relative address throws and ends as null.
    url = new URL(text)
    api = new URL(apiBase)
  } catch {
    return null
  }
  // Needed besides the origin check, because a blob: address reports the origin it was created
  // under.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // Origin covers scheme, host and port but not path: port 8081 is refused when the API is on
  // 8080.
  return url.origin === api.origin ? url.href : null
}

const STYLE = `
.pay-sandbox{position:absolute;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.pay-sandbox-panel{width:100%;height:85%;background:#fff;border-radius:12px 12px 0 0;display:flex;flex-direction:column;overflow:hidden}
.pay-sandbox-bar{display:flex;align-items:center;justify-content:space-between;padding:10px 16px;font-size:16px;font-weight:600;border-bottom:1px solid #ebedf0}
.pay-sandbox-bar button{border:0;background:none;color:#178df1;font-size:15px;padding:4px 0}
.pay-sandbox iframe{flex:1;width:100%;border:0}
`

let closeOpenSheet: (() => void) | null = null

/** Shows the wallet page in a sheet; resolves when the buyer closes it. */
function openWallet(url: string, title: string): Promise<void> {
  // Resolves the earlier call's promise too, so that payment finishes instead of hanging.
  closeOpenSheet?.()
  return new Promise((resolve) => {
    const doc = globalThis.document
    ensureStyle('pay-sandbox-style', STYLE)
    const sheet = doc.createElement('div')
    sheet.className = 'pay-sandbox'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', title)
    const panel = doc.createElement('div')
    panel.className = 'pay-sandbox-panel'
    const bar = doc.createElement('div')
    bar.className = 'pay-sandbox-bar'
    const caption = doc.createElement('span')
    caption.textContent = title
    const done = doc.createElement('button')
    done.type = 'button'
    done.textContent = '完成'
    const frame = doc.createElement('iframe')
    // allow-same-origin lets the wallet page keep its own origin and storage; popups and
    // navigating the top page stay blocked, as neither is listed.
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin')
    frame.setAttribute('title', title)
    frame.setAttribute('src', url)
    const close = () => {
      if (closeOpenSheet === close) closeOpenSheet = null
      sheet.remove()
      resolve()
    }
    closeOpenSheet = close
    done.addEventListener('click', close)
    bar.append(caption, done)
    panel.append(bar, frame)
    sheet.append(panel)
    sandboxHost().append(sheet)
  })
}

function operation(name: 'wxPay' | 'aliPay', title: string) {
  return async ({ payData }: PayArgs): Promise<PaymentResult> => {
    const url = sandboxWalletUrl(payData)
    // Thrown before the app goes to the background, so a refused address needs no return to the
    // foreground.
    if (!url) throw pluginFailure(`${name}:fail wallet address refused`)
    // on a phone the wallet is another app: the app leaves the foreground and comes back to it
    appToBackground()
    // The finally brings the app back even when building the sheet throws.
    try {
      await openWallet(url, title)
    } finally {
      appToForeground()
    }
    return { errMsg: `${name}:complete` }
  }
}

export function createSandboxPayment(): PaymentPlugin {
  return {
    wxPay: operation('wxPay', '微信支付（沙箱）'),
    aliPay: operation('aliPay', '支付宝支付（沙箱）'),
  }
}
