/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Service base address; the page's own origin when empty. */
  readonly VITE_API_BASE?: string;
  /** Host of the remote image store; the page's own origin when empty. */
  readonly VITE_IMAGE_HOST?: string;
  /** Host of the sign-in screen's decorative images; the page's own origin when empty. */
  readonly VITE_DECOR_HOST?: string;
  /** Origins, comma-separated, whose pages the web view shows inside the app. */
  readonly VITE_WEBVIEW_HOSTS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
