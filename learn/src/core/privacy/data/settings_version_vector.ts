import {
  encodeBase64,
  FormatError,
  JsonNumber,
  JsonObject,
  jsonInteger,
  readJsonBytes,
  writeJson,
} from "@morvane/core";

/**
 * Settings version vectors. A sealed settings row is opaque to the instance, so the plain text
 * inside the seal starts with a version: a counter per device that wrote the settings.
 *
 *   "MRVV" | N (2 bytes, big-endian) | N bytes of a JSON object device id → counter | payload
 *
 * With these a device drops settings rows older than a version it has already seen, so that an
 * old row coming back through sync never overrides newer settings.
 */

/** Device id → counter, in the order the devices were first met; absent devices count as 0. */
export type VersionVector = ReadonlyMap<string, number>;

/** A settings payload with its version, as read from behind the header. */
export interface VersionedRow {
  readonly payload: Uint8Array;
  readonly vector: VersionVector;
}

/** What the settings versions keep in the privacy ledger. */
export interface SettingsVersionLedger {
  /** This device's id in version vectors, made and kept on first use. */
  readonly deviceId: string;
  readonly settingsFrontier: ReadonlyMap<string, VersionVector>;
  readonly foldedSettings: ReadonlySet<string>;
  sawSettingsVersion(rowId: string, vector: VersionVector): void;
  /**
   * This device's counter for a new version: one above `seen` and above every counter handed out
   * before, so that versions stamped before their rows are written never share a counter.
   */
  takeSettingsCounter(seen: number): number;
}

/** A new settings version stamped on a payload, not yet recorded. */
export interface SettingsStamp {
  /** The version header and the payload; the payload itself when it is empty. */
  readonly payload: Uint8Array;
  /** Records the version as seen for the row: call it once the row carrying it is written. */
  written(): void;
}

/** The version marker: "MRVV". */
export const VERSION_MARK: Uint8Array = Uint8Array.of(0x4d, 0x52, 0x56, 0x56);

/** The largest vector text the two length bytes can express. */
const MAX_VECTOR_BYTES = 0xffff;

const HEADER_BYTES = 6;

/** Thrown when a version vector would no longer fit its header. */
export class SettingsVersionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsVersionError";
  }
}

export function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function devicesOf(a: VersionVector, b: VersionVector): Set<string> {
  return new Set([...a.keys(), ...b.keys()]);
}

/** Every counter of a equals that of b. */
export function sameVector(a: VersionVector, b: VersionVector): boolean {
  for (const device of devicesOf(a, b)) {
    if ((a.get(device) ?? 0) !== (b.get(device) ?? 0)) return false;
  }
  return true;
}

/** a is strictly older than b: no counter of a is larger and at least one is smaller. */
export function isOlderVersion(a: VersionVector, b: VersionVector): boolean {
  let smaller = false;
  for (const device of devicesOf(a, b)) {
    const x = a.get(device) ?? 0;
    const y = b.get(device) ?? 0;
    if (x > y) return false;
    if (x < y) smaller = true;
  }
  return smaller;
}

/** v includes every counter of f (devices only in v do not matter). */
export function covers(v: VersionVector, f: VersionVector): boolean {
  for (const [device, counter] of f) if ((v.get(device) ?? 0) < counter) return false;
  return true;
}

/** A new device id: 12 characters of URL-safe base64 over 9 secure random bytes. */
export function newDeviceId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return encodeBase64(random(new Uint8Array(9)), "url");
}

/** The payload behind a version header, with its vector; nothing when there is no valid header. */
export function versioned(payload: Uint8Array): VersionedRow | undefined {
  if (payload.length < HEADER_BYTES || !startsWith(payload, VERSION_MARK)) return undefined;
  const n = payload[4]! * 256 + payload[5]!;
  if (payload.length < HEADER_BYTES + n) return undefined;
  let value;
  try {
    value = readJsonBytes(payload.subarray(HEADER_BYTES, HEADER_BYTES + n));
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
  const vector = new Map<string, number>();
  if (value instanceof JsonObject) {
    for (const [device, counter] of value) {
      const integer = jsonInteger(counter);
      if (integer !== undefined) vector.set(device, integer);
    }
  }
  return { payload: payload.subarray(HEADER_BYTES + n), vector };
}

/** The header and payload of a settings version. */
export function withHeader(vector: VersionVector, payload: Uint8Array): Uint8Array {
  const text = new TextEncoder().encode(
    writeJson(new JsonObject([...vector].map(([device, n]) => [device, JsonNumber.of(n)]))),
  );
  if (text.length > MAX_VECTOR_BYTES) {
    throw new SettingsVersionError(
      `The settings version of ${vector.size} devices is too long: ${text.length} bytes`,
    );
  }
  const out = new Uint8Array(HEADER_BYTES + text.length + payload.length);
  out.set(VERSION_MARK, 0);
  out[4] = text.length >> 8;
  out[5] = text.length & 0xff;
  out.set(text, HEADER_BYTES);
  out.set(payload, HEADER_BYTES + text.length);
  return out;
}

/**
 * Stamps a new version of a settings row: every counter seen in the frontier (the largest per
 * device, devices in the order first met), this device's raised by one. The payload itself when
 * it is empty.
 *
 * The version is recorded only by `written`, once the row carries it: a version recorded for a
 * write that failed would withhold every other settings row, since none of them includes it.
 */
export function settingsWithCounter(
  ledger: SettingsVersionLedger,
  rowId: string,
  payload: Uint8Array,
): SettingsStamp {
  if (payload.length === 0) return { payload, written: () => {} };
  const vector = new Map<string, number>();
  for (const seen of ledger.settingsFrontier.values()) {
    for (const [device, counter] of seen) {
      if (counter > (vector.get(device) ?? Number.NEGATIVE_INFINITY)) vector.set(device, counter);
    }
  }
  const device = ledger.deviceId;
  vector.set(device, ledger.takeSettingsCounter(vector.get(device) ?? 0));
  return {
    payload: withHeader(vector, payload),
    written: () => ledger.sawSettingsVersion(rowId, vector),
  };
}

/**
 * The opened payloads of sealed settings rows without their headers: folded, unversioned and
 * superseded rows are dropped, and the versions kept are recorded.
 *
 * A version this device saw of a row it cannot read now withholds every versioned row that does
 * not include it, unless that row was folded away or deleted (`deleted`): a row deleted on another
 * device never comes back, and withholding for it would leave the settings empty for good.
 */
export function settingsWithoutCounters(
  ledger: SettingsVersionLedger,
  rows: ReadonlyMap<string, Uint8Array>,
  deleted: ReadonlySet<string> = new Set(),
): Map<string, Uint8Array> {
  const folded = ledger.foldedSettings;
  const empty: [string, Uint8Array][] = [];
  const candidates: [string, VersionedRow][] = [];
  for (const [rowId, payload] of rows) {
    if (payload.length === 0) {
      empty.push([rowId, payload]);
      continue;
    }
    if (folded.has(rowId)) continue;
    const row = versioned(payload);
    if (row !== undefined) candidates.push([rowId, row]);
  }
  const frontier = ledger.settingsFrontier;
  const all = [...frontier.values(), ...candidates.map(([, row]) => row.vector)];
  let surviving = candidates.filter(([, row]) => !all.some((v) => isOlderVersion(row.vector, v)));
  const present = new Set(candidates.map(([rowId]) => rowId));
  for (const [rowId, seen] of frontier) {
    if (present.has(rowId) || folded.has(rowId) || deleted.has(rowId)) continue;
    if (!surviving.some(([, row]) => covers(row.vector, seen))) {
      surviving = surviving.filter(([, row]) => covers(row.vector, seen));
    }
  }
  for (const [rowId, row] of surviving) ledger.sawSettingsVersion(rowId, row.vector);
  return new Map([
    ...empty,
    ...surviving.map(([rowId, row]): [string, Uint8Array] => [rowId, row.payload]),
  ]);
}
