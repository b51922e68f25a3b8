/// <reference types="vite/client" />

// Every build variable the app reads: a misspelt name fails the type-check.
interface ViteTypeOptions {
  /**
   * Vite looks for the presence of this key, not its type; with it, ImportMetaEnv loses its
   * fallback that accepts any name.
   */
  strictImportMetaEnv: unknown
}

/**
 * Merges with Vite's own interface. Set values arrive as strings and may be undefined, so a
 * latitude needs parsing and a missing value needs handling.
 */
interface ImportMetaEnv {
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_API_BASE?: string
  readonly VITE_BEIAN?: string
  readonly VITE_BRAND_MP_APPID?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_CONTACT_WECHAT?: string
  readonly VITE_DEMO_DIGEST?: string
  readonly VITE_DEMO_MOBILE?: string
  readonly VITE_DEMO_NAME?: string
  readonly VITE_DIRECTORY_FRIEND_IDS?: string
  readonly VITE_DIRECTORY_LINK_IDS?: string
  readonly VITE_DIRECTORY_UI_IDS?: string
  readonly VITE_FRAMED_HOSTS?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_MAP_LAT?: string
  readonly VITE_MAP_LNG?: string
  readonly VITE_MAP_PLACE?: string
  readonly VITE_OFFICIAL_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PUBLIC_URL?: string
  readonly VITE_QUOTE_PRICES?: string
  readonly VITE_SERVER_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_STREET_ADDRESS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The import stays inside this block: at top level it would make the file a module and stop the
  // interfaces above from merging.
  const component: DefineComponent<object, object, unknown>
  export default component
}
