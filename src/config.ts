// Settings of the client. Nothing secret lives here: the bundle is public.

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

export const config = {
  appName: 'Tesselin',
  versionName: '1.1.1',
  versionCode: 25,
  apiBaseUrl: defaultApiBase(),
  networkTimeout: 60000,
  /** a login record older than this is expired */
  loginWindowMs: 604800000,
  servicePhone: (import.meta.env.VITE_SERVICE_PHONE as string | undefined) ?? '400-000-0000',
  serviceWechat: (import.meta.env.VITE_SERVICE_WECHAT as string | undefined) ?? '400-000-0000',
  operatorName: (import.meta.env.VITE_OPERATOR_NAME as string | undefined) ?? 'Tesselin',
  accentColor: '#178df1',
} as const
