// The installed app: the manifest, its icons drawn from one picture, and the service worker that
// keeps the shell, the goods pictures and the public catalogue on the phone. A buyer's own data
// (cart, orders, addresses, institution, certificates, tokens, account, favourites) never goes in.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/** Set on an answer the service worker took from its cache because the network gave none. */
export const SAVED_ANSWER_HEADER = 'x-tesselin-saved'

/**
 * Banners, categories, goods lists and one goods' detail, with or without the trailing slash.
 * Workbox routes match GET requests only, so a write never meets these.
 */
export const CATALOGUE_READ = /\/api\/(?:banners|categorys|goods)\/(?:\d+\/?)?(?:\?.*)?$/
/** Goods and banner pictures; certificate pictures (personal data) live elsewhere under /media. */
export const CATALOGUE_PICTURE = /\/media\/(?:goods|banners)\/[^?]+$/

/**
 * The on-device reader's models, its worker and the wasm runtime: tens of megabytes that only a
 * buyer who scans a certificate needs, so they are kept after the first scan and never precached.
 */
export const OCR_ENGINE = /\/(?:ocr\/[^?]+|assets\/(?:worker-[^/?]+\.js|ort-[^/?]+\.wasm))$/

export const APP_COLOURS = { theme: '#F2F2F2', background: '#F8F8F8', accent: '#178df1' } as const

/** Within this the network must answer a catalogue read before the saved answer is shown. */
export const CATALOGUE_TIMEOUT_SECONDS = 3

/**
 * Workbox plugin: marks an answer read from the cache, so the page can say it shows saved content.
 * Workbox copies it into the worker as source text, so it must use nothing from this module.
 */
export const markSavedAnswer = {
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response
  }): Promise<Response | undefined> => {
    if (!cachedResponse) return cachedResponse
    const headers = new Headers(cachedResponse.headers)
    headers.set('x-tesselin-saved', '1')
    return new Response(await cachedResponse.blob(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    })
  },
}

const DAY = 24 * 60 * 60

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // the app registers the worker itself, after the first page has painted
  injectRegister: false,
  pwaAssets: {
    image: 'public/app-icon.svg',
    includeHtmlHeadLinks: true,
    overrideManifestIcons: true,
    injectThemeColor: false,
    preset: {
      transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
      maskable: { sizes: [512], padding: 0.2, resizeOptions: { background: APP_COLOURS.accent } },
      apple: { sizes: [180], padding: 0.2, resizeOptions: { background: APP_COLOURS.accent } },
    },
  },
  manifest: {
    name: 'Tesselin',
    short_name: 'Tesselin',
    description: 'Tesselin：饮片采购',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: APP_COLOURS.theme,
    background_color: APP_COLOURS.background,
  },
  workbox: {
    // the plugin adds the manifest itself: a second entry for it stops the worker's install
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,ttf,woff2}'],
    // the server's compressed copies of the same files are not a second app
    globIgnores: ['**/*.{br,gz}', 'ocr/**', 'assets/worker-*.js', 'assets/ort-*.wasm'],
    navigateFallback: 'index.html',
    // the API, the pictures, the review console and the sandbox wallet are never the app's shell
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/admin/, /^\/sandbox\//],
    cleanupOutdatedCaches: true,
    // the first visit's own catalogue reads are kept already, not only those of the next start
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: OCR_ENGINE,
        handler: 'CacheFirst',
        options: {
          cacheName: 'tesselin-ocr',
          expiration: { maxEntries: 20, maxAgeSeconds: 90 * DAY, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: CATALOGUE_READ,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tesselin-catalogue',
          networkTimeoutSeconds: CATALOGUE_TIMEOUT_SECONDS,
          expiration: { maxEntries: 200, maxAgeSeconds: 7 * DAY },
          cacheableResponse: { statuses: [200] },
          plugins: [markSavedAnswer],
        },
      },
      {
        urlPattern: CATALOGUE_PICTURE,
        handler: 'CacheFirst',
        options: {
          cacheName: 'tesselin-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}

export function installedApp() {
  return VitePWA(pwaOptions)
}
