/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_INVITE_HOST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'virtual:page-loaders' {
  /** Route → loader of its page file, for the registered routes that have one. */
  const loaders: Record<string, () => Promise<{ default: any }>>
  export default loaders
}
