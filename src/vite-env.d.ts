/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the terms of use document, set at build time; empty shows the built-in one. */
  readonly VITE_TERMS_URL?: string;
}
