/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_HIS_BASE?: string
  readonly VITE_CAPTCHA_BASE?: string
  readonly VITE_MALL_BASE?: string
  readonly VITE_PHARMACY_BASE?: string
  readonly VITE_SHARE_PAGE?: string
  readonly VITE_DEVICE?: 'web' | 'sandbox'
  readonly VITE_APP_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_RIGHTS_LINE?: string
  /** Set by vite.config.ts: the IM SDK's wasm files as named under openim/. */
  readonly VITE_OPENIM_CORE_WASM: string
  readonly VITE_OPENIM_DATABASE_WASM: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:first-pages' {
  import type { Component } from 'vue'
  /** Each first page's loader by its route path ("/pages/cover/cover"). */
  const loaders: Record<string, () => Promise<{ default: Component }>>
  export default loaders
}

declare module 'virtual:page-files' {
  import type { Component } from 'vue'
  /** Each route's page loader by its route path, for the routes that have a page file. */
  const loaders: Record<string, () => Promise<{ default: Component }>>
  export default loaders
}

/** The sandbox controls of services loaded with their first page; empty outside sandbox builds. */
declare module 'virtual:sandbox-controls' {}
