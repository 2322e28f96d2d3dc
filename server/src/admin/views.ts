/*
 * Builds the console's pages as SafeHtml values out of records and labels, holding no state of its
 * own. Rows and cards are nested into a page's content, framed puts the header, navigation,
 * sign-out form and flash around it, and htmlDocument adds the outer shell. The login and error
 * pages skip framed, as they must work without a session. The token in Frame is passed down into
 * the forms, whose addresses and field names have to agree with the routes that receive them.
 */
import type { BusinessRecord, CertRecord } from '../types'
import { html, type SafeHtml } from '../lib/html'
import {
  CERT_ACTIONS,
  CERT_STATUS_TEXT,
  CERT_TYPE_TEXT,
  INSTITUTION_ACTIONS,
  INSTITUTION_STATUS_TEXT,
  INSTITUTION_TYPE_TEXT,
  ORDER_NEXT,
  ORDER_STATUS_TEXT,
  textOf,
  type StatusAction,
} from './labels'
import { ORDER_STATUS } from '../repositories/orders'
import type { Flash } from './sessions'

export type Section = 'institutions' | 'orders'

/**
 * What a signed-in page needs from its session. The flash in it has already been taken off the
 * session, so a frame that is built but not shown loses the message.
 */
export interface Frame {
  csrf: string
  flash: Flash | null
  current: Section
}

export type ConsoleInstitution = BusinessRecord & { owner_mobile: string }

/**
 * One line of the order table. The amount may be text or a number and is printed as it comes, with
 * no rounding or formatting.
 */
export interface ConsoleOrder {
  id: number
  order_no: string
  order_status: number
  total_amount: string | number
  trade_status: string
  buyer: string
}

/**
 * The stylesheet address is absolute, so the shell works at any depth under /admin, for an error
 * page as well.
 */
const htmlDocument = (title: string, body: SafeHtml): SafeHtml =>
  html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title} · Tesselin 审核台</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        ${body}
      </body>
    </html> `

/**
 * The field name must stay "csrf": the schemas list it and requireCsrf reads it from the body.
 */
const csrfField = (csrf: string) => html`<input type="hidden" name="csrf" value="${csrf}" />`

/**
 * The section values are compared with the frame's current one to mark the open page; the
 * stylesheet highlights the link by that aria-current attribute.
 */
const NAV: ReadonlyArray<{ section: Section; href: string; label: string }> = [
  { section: 'institutions', href: '/admin/institutions', label: '机构审核' },
  { section: 'orders', href: '/admin/orders', label: '订单' },
]

/**
 * Signing out is a form with the token and not a link, since its route takes only a POST that
 * passes requireCsrf. The flash kind doubles as a CSS class, so a new kind needs a style as well.
 */
const framed = (title: string, frame: Frame, content: SafeHtml): SafeHtml =>
  htmlDocument(
    title,
    html`<header>
        <h1>Tesselin 审核台</h1>
        <nav>
          ${NAV.map(
            (item) =>
              html`<a
                href="${item.href}"
                ${item.section === frame.current ? html` aria-current="page"` : ''}
                >${item.label}</a
              >`,
          )}
        </nav>
        <form method="post" action="/admin/logout">
          ${csrfField(frame.csrf)}<button type="submit">退出</button>
        </form>
      </header>
      <main>
        ${
          frame.flash
            ? html`<p class="flash ${frame.flash.kind}" role="status">${frame.flash.text}</p>`
            : ''
        }
        ${content}
      </main>`,
  )

// review statuses are coloured (certified apart from the rest); order statuses stay neutral
const statusBadge = (texts: Readonly<Record<number, string>>, code: number, prefix = 's') =>
  html`<span class="status ${prefix}${code}">${textOf(texts, code)}</span>`

/**
 * One form holds all the choices: the browser sends the name and value of the pressed button
 * alone, so 驳回 posts status=4. The button of the present status is disabled; for a certificate
 * with status 1 that is 认证通过. This is a matter of display, as the handlers do not compare the new
 * status with the old one.
 */
const actionForm = (
  action: string,
  csrf: string,
  current: number,
  choices: readonly StatusAction[],
): SafeHtml =>
  html`<form method="post" action="${action}" class="actions">
    ${csrfField(csrf)}
    ${choices.map(
      (choice) =>
        html`<button
          type="submit"
          name="status"
          value="${choice.status}"
          ${choice.status === current ? html` disabled` : ''}
        >
          ${choice.label}
        </button>`,
    )}
  </form>`

// only our own media folder or a web address: anything else (a "javascript:" text) is no link
const PICTURE_URL = /^(\/media\/(?!.*\.\.)[\w./-]+|https?:\/\/[^\s"'<>]+)$/

const picture = (url: string | null, label: string): SafeHtml => {
  // Null means no picture and shows nothing, whereas an empty text fails the pattern below and
  // shows the notice.
  if (url === null) return html``
  // The address goes into both href and src, so it is tested before either is written.
  // "/media/a/b.png" passes; "/media/../b.png" is stopped by the lookahead for two dots. The
  // refused text itself is not shown, just the label.
  if (!PICTURE_URL.test(url)) return html`<span class="empty">${label}: 地址无效</span>`
  return html`<a href="${url}" target="_blank" rel="noopener noreferrer"
    ><img src="${url}" alt="${label}" loading="lazy"
  /></a>`
}

/**
 * The form posts to the certificate's own id, while the redirect afterwards goes to the card of
 * its institution. Changing a certificate here sends nothing about the institution's status.
 */
const certRow = (cert: CertRecord, csrf: string): SafeHtml =>
  html`<tr>
    <td>${textOf(CERT_TYPE_TEXT, cert.type)}<br /><span class="meta">${cert.number_name}</span></td>
    <td>${cert.name}<br />${cert.number}</td>
    <td class="nowrap">${cert.expire_data}</td>
    <td>${cert.note}</td>
    <td>
      <div class="thumbs">${picture(cert.img1, '图片一')}${picture(cert.img2, '图片二')}</div>
    </td>
    <td>${statusBadge(CERT_STATUS_TEXT, cert.status)}</td>
    <td>${actionForm(`/admin/certs/${cert.id}/status`, csrf, cert.status, CERT_ACTIONS)}</td>
  </tr>`

/**
 * Empty parts are left out so that no stray dash appears: "A", "" and "C" give "A-C", and three
 * empty parts give an empty text.
 */
const region = (b: BusinessRecord): string =>
  [b.province, b.city, b.district].filter((part) => part !== '').join('-')

/**
 * The section id is the target of the redirects after a status change, so it must keep the form
 * "business-" plus the id. The institution's own actions come before the table, and each
 * certificate row brings its own form with the same token.
 */
const institutionCard = (
  b: ConsoleInstitution,
  certs: readonly CertRecord[],
  csrf: string,
): SafeHtml =>
  html`<section class="card" id="business-${b.id}">
    <h2>${b.name || '(未填写名称)'}</h2>
    <p class="meta">
      <span>类型：${textOf(INSTITUTION_TYPE_TEXT, b.type)}</span>
      <span>账号手机：${b.owner_mobile}</span>
      <span>地区：${region(b)}</span>
      <span>状态：${statusBadge(INSTITUTION_STATUS_TEXT, b.status)}</span>
    </p>
    <p class="meta">
      <span>信用代码：${b.number}</span><span>法人：${b.principal}</span>
      <span>地址：${b.address}</span><span>经营范围：${b.business_scope}</span>
    </p>
    ${actionForm(`/admin/business/${b.id}/status`, csrf, b.status, INSTITUTION_ACTIONS)}
    ${
      certs.length === 0
        ? html`<p class="empty">尚未提交证书</p>`
        : html`<table>
            <thead>
              <tr>
                <th>证书</th>
                <th>名称与编号</th>
                <th>有效期至</th>
                <th>备注</th>
                <th>图片</th>
                <th>状态</th>
                <th>操作</th>
              </tr>
            </thead>
            <tbody>
              ${certs.map((cert) => certRow(cert, csrf))}
            </tbody>
          </table>`
    }
  </section>`

/**
 * certsOf is asked once per institution while the page is built, so it should be a cheap lookup;
 * the route passes one over a map it has already filled.
 */
export const institutionsPage = (
  frame: Frame,
  institutions: readonly ConsoleInstitution[],
  certsOf: (businessId: number) => readonly CertRecord[],
): SafeHtml =>
  framed(
    '机构审核',
    frame,
    institutions.length === 0
      ? html`<p class="empty">还没有机构提交资料。</p>`
      : html`${institutions.map((b) => institutionCard(b, certsOf(b.id), frame.csrf))}`,
  )

const orderRow = (order: ConsoleOrder, csrf: string): SafeHtml => {
  // Undefined for a status with no next step, which leaves the button out: -1, 0 and 4 have none.
  // An order with status 1 gets the button 发货, which posts status=2.
  const next = ORDER_NEXT[order.order_status]
  // Cancelling is offered for unpaid orders alone. The page may be out of date by the time the
  // button is pressed, so the route still goes by the answer of cancelAny.
  const unpaid = order.order_status === ORDER_STATUS.awaitingPayment
  return html`<tr>
    <td>${order.order_no}</td>
    <td>${order.buyer}</td>
    <td>￥${order.total_amount}</td>
    <td>${statusBadge(ORDER_STATUS_TEXT, order.order_status, 'o')}</td>
    <td>${order.trade_status}</td>
    <td>
      ${
        next
          ? html`<form method="post" action="/admin/orders/${order.id}/advance" class="actions">
              ${csrfField(csrf)}
              <button type="submit" name="status" value="${next.status}">${next.label}</button>
            </form>`
          : ''
      }
      ${
        unpaid
          ? html`<form method="post" action="/admin/orders/${order.id}/cancel" class="actions">
              ${csrfField(csrf)}
              <button type="submit">取消订单</button>
            </form>`
          : ''
      }
    </td>
  </tr>`
}

/**
 * The frame's token is handed to the rows, as the forms sit in the table cells and not around the
 * table.
 */
export const ordersPage = (frame: Frame, orders: readonly ConsoleOrder[]): SafeHtml =>
  framed(
    '订单',
    frame,
    orders.length === 0
      ? html`<p class="empty">还没有订单。</p>`
      : html`<table>
          <thead>
            <tr>
              <th>订单编号</th>
              <th>买家</th>
              <th>金额</th>
              <th>状态</th>
              <th>支付状态</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            ${orders.map((order) => orderRow(order, frame.csrf))}
          </tbody>
        </table>`,
  )

/**
 * Has no token field, because there is no session yet to take one from. The message is given when
 * a sign-in is refused, for a wrong password or too many tries; without it no notice is drawn.
 */
export const loginPage = (message?: string): SafeHtml =>
  htmlDocument(
    '登录',
    html`<main class="login card">
      <h1>Tesselin 审核台</h1>
      ${message ? html`<p class="flash refused" role="alert">${message}</p>` : ''}
      <form method="post" action="/admin/login">
        <label for="password">管理员密码</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          autofocus
        />
        <button type="submit">登录</button>
      </form>
    </main>`,
  )

/**
 * Takes nothing from a session, so the error handlers can use it at any stage of a request. Its
 * link goes to the console's root, which sends the visitor on to the institutions or the login
 * page.
 */
export const errorPage = (title: string, message: string): SafeHtml =>
  htmlDocument(
    title,
    html`<main class="card">
      <h1>${title}</h1>
      <p>${message}</p>
      <p><a href="/admin/">返回审核台</a></p>
    </main>`,
  )
