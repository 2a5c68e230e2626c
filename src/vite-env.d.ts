/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base URL the app uses until one is saved in the server dialog. */
  readonly VITE_DEFAULT_BASE_URL?: string;
  /** package.json's version, set by the build. */
  readonly APP_VERSION?: string;
  /** When the build was made (ISO 8601), set by the build. */
  readonly APP_BUILT_AT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
