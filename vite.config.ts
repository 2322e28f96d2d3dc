import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import {
  laterPiecesArePure,
  oneStartFile,
  startPageGroups,
  type StartPage,
} from './build/startPages'
import { ocrAssets } from './build/ocrAssets'
import { installedApp } from './build/pwa'
import { vantIconFont } from './build/vantIconFont'

// every cold start shows the sign-in page (its code rides in the start-up file); a certified
// buyer's start goes on to the home tab
const START_PAGES: readonly StartPage[] = [
  { chunk: 'login', file: 'src/pages/login/login.vue', withStartUp: true },
  { chunk: 'home', file: 'src/pages/index/index.vue' },
]

// platform pieces only later pages use (documents, the phone, the native plugins): the platform's
// index re-exports them, but the start-up file does not carry them
const LATER_PIECES = [
  /\/src\/platform\/(?:webview|device)\.ts$/,
  /\/src\/platform\/plugins\/(?:ocr|bitmap|chooser|payment|pictures)\//,
]

export default defineConfig({
  base: './',
  define: {
    // every component we ship, Vant's included, is written with setup(): the options code is dead
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    oneStartFile(),
    // Vant components are pulled in per use, with only their own CSS
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    ocrAssets(),
    installedApp(),
    // the icon font from the app itself only, never from Vant's CDN fallback
    vantIconFont(),
  ],
  // the OCR worker loads its runtime as a module of its own
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['onnxruntime-web'] },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.TESSELIN_OUT_DIR ?? 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: laterPiecesArePure(LATER_PIECES) },
      output: { codeSplitting: { groups: startPageGroups(START_PAGES, LATER_PIECES) } },
    },
  },
  server: { port: 5173 },
})
