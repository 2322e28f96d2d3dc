import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ocrAssets } from './build/ocrAssets'
import { installedApp } from './build/pwa'
import { vantIconFont } from './build/vantIconFont'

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
  },
  server: { port: 5173 },
})
