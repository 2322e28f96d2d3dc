import type { FastifyInstance, FastifyReply } from 'fastify'
import { html, type HtmlValue, type SafeHtml } from '../lib/html'
import { payChannel } from '../lib/pay-channels'
import { ORDER_STATUS } from '../repositories/orders'
import type { PaymentRef } from '../repositories/payments'

export interface WalletOptions {
  /** Origins besides this server's own that may show the wallet in a frame (the dev client). */
  frameOrigins?: readonly string[]
}

const REFUSALS = {
  forged: '支付链接无效。',
  expired: '支付链接已过期，请回到应用重新发起支付。',
  order: '该订单不存在或已不是待付款状态。',
  spent: '该支付链接已使用过。',
} as const

// The wallet's markup is kept out of the formatter: reflowing it would split the quoted
// font names of the stylesheet across lines, which drops the whole font rule.
// prettier-ignore
const STYLE = html`body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#323233;background:#f7f8fa}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;margin:0 0 16px;text-align:center}
.amount{font-size:32px;font-weight:600;text-align:center;margin:8px 0 20px}
dl{background:#fff;border-radius:8px;padding:12px 16px;margin:0 0 24px}
dl div{display:flex;justify-content:space-between;padding:6px 0}
dt{color:#969799}dd{margin:0;word-break:break-all;text-align:right}
button{width:100%;height:44px;border:0;border-radius:22px;background:#178df1;color:#fff;font-size:16px}
.note{color:#969799;font-size:13px;text-align:center}
.fail h1{color:#ee0a24}.done h1{color:#07c160}`

function page(title: string, cls: string, body: HtmlValue): SafeHtml {
  // prettier-ignore
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>${STYLE}</style></head><body><main class="${cls}">${body}</main></body></html>`
}

// prettier-ignore
const facts = (rows: [string, string][]): SafeHtml =>
  html`<dl>${rows.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>`

/** The sandbox stand-in for the payment app: pays one order for a ref the server signed. */
export default async function walletRoutes(app: FastifyInstance, options: WalletOptions) {
  const { orders, payments } = app.repos
  const ancestors = ["'self'", ...(options.frameOrigins ?? [])].join(' ')
  const policy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`

  // the form posts `pay=<ref>`; nothing else is read, so a small plain parser serves
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      done(null, Object.fromEntries(new URLSearchParams(text)))
    },
  )

  const send = (reply: FastifyReply, status: number, body: SafeHtml) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(body.toString())

  const refuse = (reply: FastifyReply, reason: keyof typeof REFUSALS) =>
    send(
      reply,
      400,
      // prettier-ignore
      page('支付失败', 'fail', html`<h1>支付失败</h1><p class="note">${REFUSALS[reason]}</p>`),
    )

  /** The ref's order when the ref is sound and the order still awaits that buyer's payment. */
  const payable = (text: unknown) => {
    const checked = payments.check(typeof text === 'string' ? text : '')
    if (!checked.ok) return { reason: checked.reason }
    const order = orders.findForPayment(checked.ref.orderId)
    if (
      !order ||
      order.user_id !== checked.ref.userId ||
      order.order_status !== ORDER_STATUS.awaitingPayment
    )
      return { reason: 'order' as const }
    return { ref: checked.ref, order }
  }

  const channelName = (ref: PaymentRef) => payChannel(ref.channel)?.label ?? ref.channel

  app.get<{ Querystring: { pay?: unknown } }>('/', async (request, reply) => {
    const found = payable(request.query.pay)
    if (!('ref' in found) || !found.ref) return refuse(reply, found.reason)
    const { ref, order } = found
    return send(
      reply,
      200,
      page(
        '确认支付',
        'pay',
        // prettier-ignore
        html`<h1>${channelName(ref)}（沙箱）</h1>
<div class="amount">￥${order.total_amount}</div>
${facts([
  ['订单编号', order.order_no],
  ['支付方式', channelName(ref)],
])}
<form method="post" action="/sandbox/wallet/">
<input type="hidden" name="pay" value="${typeof request.query.pay === 'string' ? request.query.pay : ''}">
<button type="submit">确认支付</button></form>
<p class="note">沙箱钱包：不会产生真实扣款。</p>`,
      ),
    )
  })

  app.post<{ Body: Record<string, unknown> | undefined }>('/', async (request, reply) => {
    const found = payable(request.body?.pay)
    if (!('ref' in found) || !found.ref) return refuse(reply, found.reason)
    const { ref, order } = found
    // as the payment service's notification would: paid, with its channel and time
    if (!orders.markPaid(ref.userId, ref.orderId, ref.channel, ref.nonce))
      return refuse(reply, 'spent')
    return send(
      reply,
      200,
      page(
        '支付成功',
        'done',
        // prettier-ignore
        html`<h1>支付成功</h1>
<div class="amount">￥${order.total_amount}</div>
${facts([
  ['订单编号', order.order_no],
  ['支付方式', channelName(ref)],
])}
<p class="note">请点击“完成”回到应用查看订单。</p>`,
      ),
    )
  })
}
