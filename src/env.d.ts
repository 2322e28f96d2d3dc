/// <reference types="vite/client" />
import type { ApiClient } from './common/lib/request'
import type { $U, dianji } from './common/common'
import type { guardedNavigateTo } from './session/guard'

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: ApiClient
    $U: typeof $U
    $dianji: typeof dianji
    navigateTo: typeof guardedNavigateTo
  }
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_OPERATOR_NAME?: string
}
