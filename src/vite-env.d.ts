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
  type Loader = () => Promise<{ default: any }>
  /** The first route of the registry, whose page opens at launch. */
  export const entryRoute: string
  /** Its page file's loader, in the entry chunk (undefined without a file). */
  export const entryLoader: Loader | undefined
  /** Route → loader of its page file for every other registered route that has one; fetched once. */
  export function table(): Promise<Record<string, Loader>>
}
