/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** The instance chosen when the learner has chosen none, set when the application is built. */
  readonly VITE_MORVANE_DEFAULT_INSTANCE?: string;
  /** "1" in a production build that logs every state change, as development builds do. */
  readonly VITE_MORVANE_LOG_CHANGES?: string;
}
