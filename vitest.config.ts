/*
 * Splits the tests into two Vitest projects by folder: those under src run in happy-dom with Vue
 * compilation, those under server, build and contract in plain Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * Vitest reads this file instead of vite.config.ts, so the alias is repeated here and must match
 * it.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * Projects inherit nothing from the root config without extends, hence the alias in both.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testSetup.ts'],
          // the palette's stylesheet reaches its test as written, the other stylesheets stay empty
          css: { include: [/src\/styles\/palette\.css/] },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
    ],
  },
})
