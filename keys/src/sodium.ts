/** The libsodium handle every operation of this package takes. */
export type Sodium = typeof import("libsodium-wrappers-sumo").default;

let loading: Promise<Sodium> | undefined;

/**
 * libsodium, once it is ready. It is fetched on first use, so that a page that seals nothing never
 * loads it; later calls answer the same handle.
 */
export function loadSodium(): Promise<Sodium> {
  loading ??= import("libsodium-wrappers-sumo").then(async ({ default: sodium }) => {
    await sodium.ready;
    return sodium;
  });
  // A failed fetch (offline before it was ever cached, say) may be tried again.
  loading.catch(() => (loading = undefined));
  return loading;
}
