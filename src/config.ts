// Settings of the client. Nothing secret lives here: the bundle is public.

import { PALETTE } from '@/styles/palette'

function defaultApiBase(): string {
  const fromBuild = import.meta.env.VITE_API_BASE as string | undefined
  if (fromBuild) return fromBuild.replace(/\/$/, '')
  const { protocol, hostname, origin } = globalThis.location ?? {
    protocol: 'http:',
    hostname: 'localhost',
    origin: 'http://localhost:8000',
  }
  // the dev server runs beside the sandbox server; a build is served by it, so it shares its origin
  if (import.meta.env.DEV) return `${protocol}//${hostname}:8000/api`
  return `${origin}/api`
}

/** A build-time setting; an empty one counts as unset. */
function fromBuild(value: string | undefined): string | undefined {
  return value?.trim() || undefined
}

export type OcrEngine = 'sandbox' | 'device'

/** Which OCR the browser build uses: the device's own, or the stand-in for demos and tests. */
function ocrEngine(): OcrEngine {
  const chosen = fromBuild(import.meta.env.VITE_OCR)
  if (chosen === 'sandbox' || chosen === 'device') return chosen
  return import.meta.env.PROD ? 'device' : 'sandbox'
}

/** Calls of our own server beyond the contract; a server without one gets the contract's calls. */
export const API_EXTENSIONS = ['order-key', 'logout', 'usual-goods'] as const
export type ApiExtension = (typeof API_EXTENSIONS)[number]

function sameOrigin(url: string, origin: string | undefined): boolean {
  try {
    return origin !== undefined && new URL(url).origin === origin
  } catch {
    return false
  }
}

/**
 * The extensions the API is known to have: those VITE_API_EXTENSIONS names (a comma list, or
 * "none"); unset, all of them where the API shares the page's origin or in development beside
 * the sandbox, and none where it lives elsewhere, for a server on another origin may speak only
 * the contract and its CORS lets no header of ours through.
 */
export function apiExtensions(
  setting: string | undefined,
  apiBase: string,
  pageOrigin: string | undefined,
  dev: boolean,
): readonly ApiExtension[] {
  const named = fromBuild(setting)
  if (named !== undefined) {
    const names = named.split(',').map((name) => name.trim())
    return API_EXTENSIONS.filter((extension) => names.includes(extension))
  }
  return dev || sameOrigin(apiBase, pageOrigin) ? API_EXTENSIONS : []
}

const apiBaseUrl = defaultApiBase()

const servicePhone = fromBuild(import.meta.env.VITE_SERVICE_PHONE) ?? '400-000-0000'

export const config = {
  appName: 'Tesselin',
  versionName: '1.1.1',
  versionCode: 25,
  apiBaseUrl,
  /** what the API answers beyond the contract, as far as this build knows */
  apiExtensions: apiExtensions(
    import.meta.env.VITE_API_EXTENSIONS,
    apiBaseUrl,
    globalThis.location?.origin,
    import.meta.env.DEV,
  ),
  networkTimeout: 60000,
  /** a login record older than this is expired */
  loginWindowMs: 604800000,
  servicePhone,
  /** the service number doubles as the WeChat id unless the operator names one of its own */
  serviceWechat: fromBuild(import.meta.env.VITE_SERVICE_WECHAT) ?? servicePhone,
  operatorName: fromBuild(import.meta.env.VITE_OPERATOR_NAME) ?? 'Tesselin',
  /** the version the about page names */
  shownVersion: '1.1',
  /** who stands behind the service agreement and the privacy policy; sandbox values by default */
  operator: {
    company: fromBuild(import.meta.env.VITE_OPERATOR_COMPANY) ?? '示例医药科技有限公司',
    affiliate: fromBuild(import.meta.env.VITE_OPERATOR_AFFILIATE) ?? '示例饮片供应链有限公司',
    address:
      fromBuild(import.meta.env.VITE_OPERATOR_ADDRESS) ?? '示例省示例市示例区示例大道 1 号 101 室',
    email: fromBuild(import.meta.env.VITE_OPERATOR_EMAIL) ?? 'privacy@example.com',
  },
  privacyPolicy: {
    publishedOn: fromBuild(import.meta.env.VITE_POLICY_PUBLISHED_ON) ?? '2024年1月1日',
    effectiveOn: fromBuild(import.meta.env.VITE_POLICY_EFFECTIVE_ON) ?? '2024年1月8日',
  },
  accentColor: PALETTE.accent,
  ocr: ocrEngine(),
} as const

/** Whether this build may use one of our server's extensions; read at each call. */
export function serverHas(extension: ApiExtension): boolean {
  return config.apiExtensions.includes(extension)
}
