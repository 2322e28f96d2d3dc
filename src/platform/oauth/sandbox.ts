/*
 * Simulates a WeChat sign-in in the browser. authorize opens a sheet with account choices, waits
 * for a tap, posts the chosen openid to the sandbox server and keeps the returned code, together
 * with the caller's state, as authResult. A refusal or a failed answer throws and leaves the
 * earlier authResult in place, while logout clears it.
 */
import { config } from '@/config'
import { httpRequest } from '../http'
import { ensureStyle, sandboxHost } from '../sandbox-dom'
import type { OAuthAuthorizeOptions, OAuthAuthorizeResult, OAuthService } from './types'

// WeChat accounts known to the sandbox server's seed, plus a fresh one for registration.
export const SANDBOX_WECHAT_ACCOUNTS = [
  { openid: 'wx-demo-certified', label: '已认证药店（绑定手机）' },
  { openid: 'wx-demo-unbound', label: '未绑定手机的微信' },
] as const

/**
 * Six random bytes become twelve hex digits; the padding keeps a byte such as 10 as "0a", so the
 * length is fixed.
 */
function newOpenid(): string {
  const bytes = new Uint8Array(6)
  globalThis.crypto.getRandomValues(bytes)
  return `wx-new-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/**
 * The sheet is positioned absolutely, so it fills its nearest positioned ancestor rather than the
 * browser window.
 */
const STYLE = `
.oauth-sandbox{position:absolute;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.oauth-sandbox-panel{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px;box-sizing:border-box}
.oauth-sandbox-title{font-size:17px;font-weight:600;margin-bottom:8px}
.oauth-sandbox p{font-size:14px;color:#646566;line-height:20px}
.oauth-sandbox button{display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:6px;font-size:15px}
.oauth-sandbox-allow{background:#07c160;color:#fff}
.oauth-sandbox-deny{background:#f2f2f2;color:#333}
`

/** Shows the simulated authorisation sheet; resolves with the chosen openid, or null when refused. */
function askUser(): Promise<string | null> {
  // Settles through a button click; there is no timeout and no closing by a tap on the backdrop,
  // so authorize waits as long as the sheet is open.
  return new Promise((resolve) => {
    const doc = globalThis.document
    ensureStyle('oauth-sandbox-style', STYLE)
    const host = sandboxHost()
    const sheet = doc.createElement('div')
    sheet.className = 'oauth-sandbox'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '微信授权')
    const panel = doc.createElement('div')
    panel.className = 'oauth-sandbox-panel'
    const title = doc.createElement('div')
    title.className = 'oauth-sandbox-title'
    title.textContent = '微信授权（沙箱）'
    const text = doc.createElement('p')
    text.textContent = `${config.appName} 申请获得你的公开信息（昵称、头像）。选择一个沙箱微信账号：`
    panel.append(title, text)
    // Takes the sheet away before resolving, so it is gone when the waiting code goes on.
    const finish = (openid: string | null) => {
      sheet.remove()
      resolve(openid)
    }
    // The fresh openid is drawn anew for each sheet, so choosing the last entry twice gives two
    // different users.
    const choices: { openid: string; label: string }[] = [
      ...SANDBOX_WECHAT_ACCOUNTS,
      { openid: newOpenid(), label: '新的微信用户' },
    ]
    for (const choice of choices) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.className = 'oauth-sandbox-allow'
      // Lets a script find the button by account instead of by its label.
      button.dataset.openid = choice.openid
      button.textContent = `允许：${choice.label}`
      button.addEventListener('click', () => finish(choice.openid))
      panel.append(button)
    }
    const deny = doc.createElement('button')
    deny.type = 'button'
    deny.className = 'oauth-sandbox-deny'
    deny.textContent = '拒绝'
    deny.addEventListener('click', () => finish(null))
    panel.append(deny)
    sheet.append(panel)
    host.append(sheet)
  })
}

export function createSandboxWechat(): OAuthService {
  // Belongs to this one service object; a second call of createSandboxWechat starts with its own
  // null.
  let authResult: OAuthAuthorizeResult | null = null
  return {
    id: 'weixin',
    description: '微信（沙箱）',
    // A getter, because a plain property would keep the null it had when the object was built.
    get authResult() {
      return authResult
    },
    async authorize(options: OAuthAuthorizeOptions): Promise<OAuthAuthorizeResult> {
      const openid = await askUser()
      // The deny button's null turns into a rejection here, before any request is sent.
      if (!openid) throw new Error('authorize:fail cancelled')
      const res = await httpRequest<{ code?: string }>({
        url: `${config.apiBaseUrl}/sandbox/oauth/authorize/`,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: { openid, scope: options.scope },
      })
      const code = res.data?.code
      if (res.statusCode !== 200 || typeof code !== 'string') throw new Error('authorize:fail')
      // The state is not sent to the server; it is put back from the options here, so the
      // comparison in authorizeWithState matches.
      authResult = { code, state: options.state }
      return authResult
    },
    logout(): Promise<void> {
      authResult = null
      return Promise.resolve()
    },
  }
}
