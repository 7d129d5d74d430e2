/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The Firebase web app configuration as JSON; analytics stay local without it. */
  readonly VITE_FIREBASE_CONFIG?: string;
}
