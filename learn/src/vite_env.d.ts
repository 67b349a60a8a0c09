/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** The instance chosen when the learner has chosen none, set when the application is built. */
  readonly VITE_MORVANE_DEFAULT_INSTANCE?: string;
}
