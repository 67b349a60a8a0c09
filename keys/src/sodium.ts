import sodium from "libsodium-wrappers-sumo";

/** The libsodium handle every operation of this package takes. */
export type Sodium = typeof sodium;

/** libsodium, once it is ready. Later calls answer the same handle at once. */
export async function loadSodium(): Promise<Sodium> {
  await sodium.ready;
  return sodium;
}
