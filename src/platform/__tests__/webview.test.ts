/*
 * Checks which paths localDocumentUrl turns into an address under the app's base, and that WebView
 * frames those and shows an alert for the rest.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { WebView, localDocumentUrl } from '../webview'

const base = import.meta.env.BASE_URL

describe('localDocumentUrl', () => {
  it.each([
    ['hybrid/html/quanxian', 'hybrid/html/quanxian.html'],
    ['/hybrid/html/SDKbiao', 'hybrid/html/SDKbiao.html'],
    ['hybrid/html/quanxian.html', 'hybrid/html/quanxian.html'],
  ])('%s is shown from the app file %s', (path, file) => {
    // Both a leading slash and a missing .html are evened out, so two spellings of a path give one
    // address.
    expect(localDocumentUrl(path)).toBe(`${base}${file}`)
  })

  // Each row breaks one rule: another host, a script scheme, climbing out, a subfolder, a query,
  // an empty name, a foreign folder or another extension.
  it.each([
    'https://example.com/hybrid/html/quanxian',
    '//example.com/hybrid/html/quanxian',
    'javascript:alert(1)',
    'hybrid/html/../../index',
    '../hybrid/html/quanxian',
    'hybrid/html/sub/quanxian',
    'hybrid/html/quanxian.html?next=https://example.com',
    'hybrid/html/',
    'static/dt-img/icon/dh.svg',
    'hybrid/html/quanxian.svg',
  ])('refuses %s', (path) => {
    expect(localDocumentUrl(path)).toBeNull()
  })
})

describe('WebView', () => {
  it('frames a local document under its title', () => {
    const w = mount(WebView, { props: { src: 'hybrid/html/quanxian', title: '应用权限列表' } })
    const frame = w.get('iframe')
    // The frame gets the resolved address, not the src as passed in.
    expect(frame.attributes('src')).toBe(`${base}hybrid/html/quanxian.html`)
    expect(frame.attributes('title')).toBe('应用权限列表')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('frames nothing for a path outside the local documents', () => {
    const w = mount(WebView, { props: { src: 'https://example.com/', title: '外部页面' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toBe('无法打开此文档')
  })
})
