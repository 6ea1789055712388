/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // The props type is a bare object, so this declaration describes no component's own props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's interface of this name; a reader must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_CLIENT_SECRET?: string;
  readonly VITE_TEST_PHONE?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_VERSION_CODE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
