/*
 * Checks that one call swaps the native plugins and login services behind the shared getters, and
 * that kinds left out of the call keep what they had. Each test registers factories, then goes
 * through the public functions and compares what comes back with its own doubles or with the
 * sandbox's known behaviour. Registrations are held outside the tests, so the sandboxes are put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, createBitmap, fileUrl, getOcrPlugin, getPaymentPlugin, readFile } from '..'
import { registerNativePlugins, type NativePlugins } from '../../native'
import { createSandboxBitmaps } from '../bitmap/sandbox'
import { createSandboxChooser } from '../chooser/sandbox'
import { memoryFileArea } from '../files/memory'
import { createSandboxOcr } from '../ocr/sandbox'
import { createSandboxPayment } from '../payment/sandbox'
import { getOAuthServices, type OAuthService } from '../../oauth'
import { createSandboxWechat } from '../../oauth/sandbox'

afterEach(() => {
  // Names each kind the tests replace, because a kind left out would keep the previous test's
  // double.
  registerNativePlugins({
    ocr: async () => createSandboxOcr(),
    bitmap: async () => createSandboxBitmaps(),
    imageChooser: async () => createSandboxChooser(),
    payment: async () => createSandboxPayment(),
    files: memoryFileArea,
    oauth: async () => [createSandboxWechat()],
  })
})

describe('registerNativePlugins', () => {
  it('puts a phone build’s plugins in place of every sandbox at once', async () => {
    const wechat: OAuthService = {
      id: 'weixin',
      description: '微信',
      authResult: null,
      authorize: vi.fn(async () => ({ code: 'c' })),
      logout: vi.fn(async () => undefined),
    }
    const phone = {
      ocr: { recognize: vi.fn(async () => ({})) },
      bitmap: { create: vi.fn() },
      imageChooser: { chooseImage: vi.fn(async () => ({ tempFilePaths: ['file:///a.jpg'] })) },
      payment: { wxPay: vi.fn(async () => ({})), aliPay: vi.fn(async () => ({})) },
    }
    const plugins: NativePlugins = {
      ocr: async () => phone.ocr,
      bitmap: async () => phone.bitmap,
      imageChooser: async () => phone.imageChooser,
      payment: async () => phone.payment,
      files: { readFile: async () => null, fileUrl: (path) => `file:///${path}` },
      oauth: async () => [wechat],
    }
    registerNativePlugins(plugins)
    // toBe asks for the registered object itself; a looser check on its shape might also pass with
    // the sandbox.
    expect(await getOcrPlugin()).toBe(phone.ocr)
    await createBitmap('test')
    expect(phone.bitmap.create).toHaveBeenCalledWith('test')
    await expect(chooseImage({ count: 1 })).resolves.toEqual({ tempFilePaths: ['file:///a.jpg'] })
    expect(await getPaymentPlugin()).toBe(phone.payment)
    expect(fileUrl('x.png')).toBe('file:///x.png')
    await expect(readFile('x.png')).resolves.toBeNull()
    expect(await getOAuthServices()).toEqual([wechat])
  })

  it('keeps the sandboxes a phone build leaves out', async () => {
    const payment = { wxPay: vi.fn(async () => ({})), aliPay: vi.fn(async () => ({})) }
    registerNativePlugins({ payment: async () => payment })
    expect(await getPaymentPlugin()).toBe(payment)
    const bitmap = await createBitmap('test')
    // This rejection is the sandbox bitmap's own: nothing has been loaded, and that is checked
    // before the path, so the message shows the sandbox still serves bitmaps.
    await expect(bitmap.save('x.png', {})).rejects.toEqual({ errMsg: 'save:fail nothing loaded' })
    expect((await getOAuthServices()).map((s) => s.id)).toEqual(['weixin'])
  })
})
