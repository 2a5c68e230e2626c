/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base URL the app uses until one is saved in the server dialog. */
  readonly VITE_DEFAULT_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
