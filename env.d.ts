/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's interface of the same name, which needs this file to stay without top-level
 * imports or exports. Any value may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WEB_ORIGIN?: string
  readonly VITE_MINE_WEB_URL?: string
  readonly VITE_HK_AUTH_ENDPOINT?: string
  readonly VITE_HK_STATE?: string
  readonly VITE_HK_CLIENT_ID?: string
  readonly VITE_HK_CALLBACK_BASE?: string
  readonly VITE_HK_SCOPE_BASE?: string
}
