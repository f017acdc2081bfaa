/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_ID__: string;

/**
 * Merges with Vite's global interface only while no top-level import or export makes this file a
 * module.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_LOGO_URL: string;
  readonly VITE_CONTACT_PHONE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Lets plain TypeScript resolve `.vue` imports, which all get this one loose component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
