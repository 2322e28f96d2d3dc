/// <reference types="vite/client" />
import type { ApiClient } from './common/lib/request'
import type { dianji } from './common/guards/dianji'
import type { $U } from './common/screen/cartBadge'
import type { guardedNavigateTo } from './session/guard'

/**
 * Types what main.ts puts on globalProperties, so templates and `this` get the real signatures; a
 * helper added there needs its line here too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $H: ApiClient
    $U: typeof $U
    $dianji: typeof dianji
    navigateTo: typeof guardedNavigateTo
  }
}

/**
 * Each key is optional since a build may leave it unset; config.ts then takes its own default.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_API_EXTENSIONS?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_COMPANY?: string
  readonly VITE_OPERATOR_AFFILIATE?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_EMAIL?: string
  readonly VITE_POLICY_PUBLISHED_ON?: string
  readonly VITE_POLICY_EFFECTIVE_ON?: string
  readonly VITE_OCR?: string
}
