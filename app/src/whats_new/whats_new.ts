import { SerialQueue, jsonObject, jsonString, readJsonBytes, writeJson } from "@morvane/core";
import type { FileStore } from "@morvane/platform";

/** The release notes of one version. */
export interface Release {
  /** At least one. */
  readonly changes: readonly string[];
  /** Three numbers joined by dots, as in the note file names. */
  readonly version: string;
}

export type ParsedVersion = readonly [number, number, number];

/** Reads "major.minor.patch", ignoring build metadata after "+"; anything else gives none. */
export function parseVersion(text: string): ParsedVersion | null {
  const plus = text.indexOf("+");
  const parts = (plus < 0 ? text : text.slice(0, plus)).split(".");
  if (parts.length !== 3) return null;
  const numbers = parts.map((part) =>
    /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part.trim(), 10) : Number.NaN,
  );
  if (numbers.some((value) => !Number.isSafeInteger(value))) return null;
  return numbers as unknown as ParsedVersion;
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareVersions(a: ParsedVersion, b: ParsedVersion): number {
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return 0;
}

/** The change lines of a note text: each line that starts with "- " after trimming, trimmed. */
export function changesOf(text: string): string[] {
  const changes: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed.startsWith("- ")) changes.push(trimmed.slice(2).trim());
  }
  return changes;
}

/** Where the notes come from. */
export interface WhatsNewSource {
  /** The note file names ("0.26.0.de.txt"). */
  files(): Promise<readonly string[]>;
  read(name: string): Promise<string>;
}

/** Where the last seen version is kept. */
export interface WhatsNewStore {
  read(): Promise<string | null>;
  write(version: string): Promise<void>;
}

export const whatsNewAssetPrefix = "assets/whats_new/";

/** The notes shipped with the application: asset paths with a loader for each text. */
export class AssetWhatsNewSource implements WhatsNewSource {
  readonly #assets: Readonly<Record<string, () => Promise<string>>>;

  constructor(assets: Readonly<Record<string, () => Promise<string>>>) {
    this.#assets = assets;
  }

  async files(): Promise<readonly string[]> {
    return Object.keys(this.#assets)
      .filter((path) => path.startsWith(whatsNewAssetPrefix))
      .map((path) => path.slice(whatsNewAssetPrefix.length));
  }

  async read(name: string): Promise<string> {
    const path = whatsNewAssetPrefix + name;
    if (!Object.hasOwn(this.#assets, path)) throw new Error(`There is no asset ${path}.`);
    return this.#assets[path]!();
  }
}

/** "whats_new.json" in the application support folder: {"seen":"0.26.0"}. */
export class FileWhatsNewStore implements WhatsNewStore {
  readonly #files: FileStore;
  readonly #name: string;
  readonly #queue = new SerialQueue();

  constructor(files: FileStore, name = "whats_new.json") {
    this.#files = files;
    this.#name = name;
  }

  async read(): Promise<string | null> {
    try {
      const bytes = await this.#files.read(this.#name);
      if (bytes === undefined) return null;
      return jsonString(jsonObject(readJsonBytes(bytes))?.get("seen")) ?? null;
    } catch {
      // Unreadable, not JSON or not of this form: no record; the next write replaces it.
      return null;
    }
  }

  write(version: string): Promise<void> {
    return this.#queue.run(() =>
      this.#files.write(this.#name, writeJson({ seen: version }), ".tmp"),
    );
  }
}

const notePattern = /^(\d+)\.(\d+)\.(\d+)\.([a-z]{2,3})\.txt$/;

/** The release notes of the installed version and those not seen yet. */
export class WhatsNew {
  readonly source: WhatsNewSource;
  readonly store: WhatsNewStore;
  /** The installed version ("0.26.0", maybe with "+build"). */
  readonly version: string;

  constructor(source: WhatsNewSource, store: WhatsNewStore, version: string) {
    this.source = source;
    this.store = store;
    this.version = version;
  }

  /**
   * The releases not seen yet, newest first, and records the installed version as seen (before
   * the notes are read, so they show at most once per update). Without a record, only a device
   * that used the application before (`returning`) sees the installed version's notes.
   */
  async unseen(language: string, returning: boolean): Promise<Release[]> {
    const installed = parseVersion(this.version);
    if (installed === null) return [];
    const recordText = await this.store.read();
    const record = recordText === null ? null : parseVersion(recordText);
    if (record !== null) {
      const order = compareVersions(record, installed);
      if (order === 0) return [];
      await this.store.write(this.version);
      if (order > 0) return [];
      return this.#releases(
        language,
        (v) => compareVersions(v, record) > 0 && compareVersions(v, installed) <= 0,
      );
    }
    await this.store.write(this.version);
    if (!returning) return [];
    return this.#releases(language, (v) => compareVersions(v, installed) === 0);
  }

  /**
   * Records the installed version as seen on a fresh installation (nothing recorded yet), as it
   * starts: its notes are then never shown, however soon the application is opened again. A
   * record that is there already is left for `unseen`.
   */
  async recordFreshInstallation(): Promise<void> {
    if (parseVersion(this.version) === null) return;
    if ((await this.store.read()) !== null) return;
    await this.store.write(this.version);
  }

  /** The installed version's release, or none. */
  async current(language: string): Promise<Release | null> {
    const installed = parseVersion(this.version);
    if (installed === null) return null;
    const releases = await this.#releases(language, (v) => compareVersions(v, installed) === 0);
    return releases[0] ?? null;
  }

  async #releases(language: string, keep: (version: ParsedVersion) => boolean): Promise<Release[]> {
    const byVersion = new Map<string, { parsed: ParsedVersion; files: Map<string, string> }>();
    for (const name of await this.source.files()) {
      const match = notePattern.exec(name);
      if (match === null) continue;
      const version = `${match[1]}.${match[2]}.${match[3]}`;
      let entry = byVersion.get(version);
      if (entry === undefined) {
        entry = { parsed: parseVersion(version)!, files: new Map() };
        byVersion.set(version, entry);
      }
      if (!entry.files.has(match[4]!)) entry.files.set(match[4]!, name);
    }
    const versions = [...byVersion.entries()]
      .filter(([, entry]) => keep(entry.parsed))
      .sort(([, a], [, b]) => compareVersions(b.parsed, a.parsed));
    const releases: Release[] = [];
    for (const [version, { files }] of versions) {
      const name = files.get(language) ?? files.get("en") ?? files.values().next().value!;
      let changes: string[];
      try {
        changes = changesOf(await this.source.read(name));
      } catch {
        changes = [];
      }
      if (changes.length > 0) releases.push({ changes, version });
    }
    return releases;
  }
}
