import {
  JsonNumber,
  JsonObject,
  jsonInteger,
  jsonObject,
  readJson,
  writeJson,
  type JsonValue,
} from "@morvane/core";

/** One file the instance offers for the device, as it lists it. */
export class DeviceFile {
  constructor(
    readonly name: string,
    readonly url: URL,
    /** The SHA-256 of the file as the instance writes it. */
    readonly sha256: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * A name the instance gives that becomes a file or folder name: ASCII letters, digits, ".", "_"
 * and "-", not starting with "." and without "..".
 */
export function isSafeName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith(".") && !name.includes("..");
}

/** A SHA-256 as the check compares it: 64 lower-case hexadecimal digits. */
export function isSha256Text(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

/** What is installed on the device: the IPADIC folder and the database, with their origin. */
export class DeviceInstallation {
  /** The name of the IPADIC folder inside the dictionaries folder. */
  readonly ipadic: string;
  /** The name of the database inside the dictionaries folder. */
  readonly database: string;
  readonly source: string;
  readonly glossLanguage: string;
  /** Each offered file's name with its SHA-256 text as last installed, in the instance's order. */
  readonly files: readonly (readonly [string, string])[];
  /** The bytes of every file below the IPADIC folder and of the database. */
  readonly bytes: number;
  readonly installedAt: Date;
  readonly checkedAt: Date;

  constructor(fields: {
    ipadic: string;
    database: string;
    source: string;
    glossLanguage: string;
    files: readonly (readonly [string, string])[];
    bytes: number;
    installedAt: Date;
    checkedAt: Date;
  }) {
    this.ipadic = fields.ipadic;
    this.database = fields.database;
    this.source = fields.source;
    this.glossLanguage = fields.glossLanguage;
    this.files = Object.freeze(fields.files.map(([n, h]) => Object.freeze([n, h] as const)));
    this.bytes = fields.bytes;
    this.installedAt = new Date(fields.installedAt.getTime());
    this.checkedAt = new Date(fields.checkedAt.getTime());
    Object.freeze(this);
  }

  /** The SHA-256 text installed for the file of that name, if any. */
  hashOf(name: string): string | undefined {
    return this.files.find(([n]) => n === name)?.[1];
  }

  checked(at: Date): DeviceInstallation {
    return new DeviceInstallation({ ...this, checkedAt: at });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInstallation &&
      other.ipadic === this.ipadic &&
      other.database === this.database &&
      other.source === this.source &&
      other.glossLanguage === this.glossLanguage &&
      other.files.length === this.files.length &&
      other.files.every(([n, h], i) => n === this.files[i]![0] && h === this.files[i]![1]) &&
      other.bytes === this.bytes &&
      other.installedAt.getTime() === this.installedAt.getTime() &&
      other.checkedAt.getTime() === this.checkedAt.getTime()
    );
  }
}

/** How far a visible job has come. */
export class DeviceDictionaryProgress {
  constructor(
    readonly received: number,
    readonly inAll: number,
    /** All files are fetched; the unpacking and building run. */
    readonly settingUp: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceDictionaryProgress &&
      other.received === this.received &&
      other.inAll === this.inAll &&
      other.settingUp === this.settingUp
    );
  }
}

/** What the device holds of its dictionaries, and what a visible job is doing. */
export class DeviceDictionaryStatus {
  readonly installed: DeviceInstallation | undefined;
  /** The learner answered the offer (either way). */
  readonly asked: boolean;
  /** Set while a visible job runs. */
  readonly progress: DeviceDictionaryProgress | undefined;
  /** The last visible job failed. */
  readonly failed: boolean;

  constructor(fields: {
    installed?: DeviceInstallation | undefined;
    asked?: boolean;
    progress?: DeviceDictionaryProgress | undefined;
    failed?: boolean;
  }) {
    this.installed = fields.installed;
    this.asked = fields.asked ?? false;
    this.progress = fields.progress;
    this.failed = fields.failed ?? false;
    Object.freeze(this);
  }

  /** Nothing installed, not asked, no progress, not failed. */
  static readonly empty = new DeviceDictionaryStatus({});

  /** A copy with the given fields replaced; `installed` or `progress` given as undefined clear. */
  with(fields: {
    installed?: DeviceInstallation | undefined;
    asked?: boolean;
    progress?: DeviceDictionaryProgress | undefined;
    failed?: boolean;
  }): DeviceDictionaryStatus {
    return new DeviceDictionaryStatus({
      installed: "installed" in fields ? fields.installed : this.installed,
      asked: fields.asked ?? this.asked,
      progress: "progress" in fields ? fields.progress : this.progress,
      failed: fields.failed ?? this.failed,
    });
  }

  equals(other: unknown): boolean {
    const same = (a: { equals(o: unknown): boolean } | undefined, b: unknown) =>
      a === undefined ? b === undefined : a.equals(b);
    return (
      other instanceof DeviceDictionaryStatus &&
      same(this.installed, other.installed) &&
      other.asked === this.asked &&
      same(this.progress, other.progress) &&
      other.failed === this.failed
    );
  }
}

const ISO_TIME =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:\.([0-9]{1,9}))?(Z|[+-][0-9]{2}:[0-9]{2})$/;

/**
 * A time in the ISO 8601 form the manifest writes (date, "T", time with an optional fraction, and
 * "Z" or an offset); undefined for any other text, also for one `Date.parse` would accept.
 */
export function parseIsoTime(text: string): Date | undefined {
  const match = ISO_TIME.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return;
  const millis = Number((fraction ?? "").padEnd(3, "0").slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const date = new Date(utc);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return undefined;
  let offset = 0;
  if (zone !== "Z") {
    const sign = zone!.startsWith("-") ? -1 : 1;
    const [oh, om] = zone!.slice(1).split(":").map(Number) as [number, number];
    if (oh > 23 || om > 59) return undefined;
    offset = sign * (oh * 60 + om) * 60_000;
  }
  return new Date(utc - offset);
}

/** A UTC time as the manifest writes it: three fraction digits and "Z". */
export function isoTimeText(time: Date): string {
  return time.toISOString();
}

/** The manifest's "installed" member, or undefined when it is none. */
function installationOf(value: JsonValue | undefined): DeviceInstallation | undefined | "badTime" {
  const o = jsonObject(value);
  if (o === undefined) return undefined;
  const text = (key: string) => {
    const v = o.get(key);
    return typeof v === "string" ? v : undefined;
  };
  const [ipadic, database, source, glossLanguage, installedAt, checkedAt] = [
    "ipadic",
    "database",
    "source",
    "glossLanguage",
    "installedAt",
    "checkedAt",
  ].map(text);
  const files = jsonObject(o.get("files"));
  const bytes = jsonInteger(o.get("bytes"));
  if (
    ipadic === undefined ||
    database === undefined ||
    source === undefined ||
    glossLanguage === undefined ||
    files === undefined ||
    bytes === undefined ||
    installedAt === undefined ||
    checkedAt === undefined
  )
    return undefined;
  const installed = parseIsoTime(installedAt);
  const checked = parseIsoTime(checkedAt);
  if (installed === undefined || checked === undefined) return "badTime";
  // The names become paths inside the dictionaries folder.
  if (!isSafeName(ipadic) || !isSafeName(database)) return undefined;
  return new DeviceInstallation({
    ipadic,
    database,
    source,
    glossLanguage,
    files: files.entries().flatMap(([n, h]) => (typeof h === "string" ? [[n, h] as const] : [])),
    bytes,
    installedAt: installed,
    checkedAt: checked,
  });
}

/**
 * Reads the manifest's text: the installation it names (unchecked against the folder) and whether
 * the learner was asked; the empty status for anything unreadable.
 */
export function readManifest(text: string | undefined): DeviceDictionaryStatus {
  if (text === undefined) return DeviceDictionaryStatus.empty;
  let o: JsonObject | undefined;
  try {
    o = jsonObject(readJson(text));
  } catch {
    return DeviceDictionaryStatus.empty;
  }
  const format = o?.get("format");
  const asked = o?.get("asked");
  if (!(format instanceof JsonNumber && format.value === 1) || typeof asked !== "boolean")
    return DeviceDictionaryStatus.empty;
  const installed = installationOf(o!.get("installed"));
  if (installed === "badTime") return DeviceDictionaryStatus.empty;
  return new DeviceDictionaryStatus({ installed, asked });
}

/** The manifest of a status: compact JSON, its keys in a fixed order. */
export function manifestText(status: DeviceDictionaryStatus): string {
  const i = status.installed;
  return writeJson(
    new JsonObject([
      ["format", JsonNumber.of(1)],
      ["asked", status.asked],
      [
        "installed",
        i === undefined
          ? null
          : new JsonObject([
              ["ipadic", i.ipadic],
              ["database", i.database],
              ["source", i.source],
              ["glossLanguage", i.glossLanguage],
              ["files", new JsonObject(i.files)],
              ["bytes", JsonNumber.of(i.bytes)],
              ["installedAt", isoTimeText(i.installedAt)],
              ["checkedAt", isoTimeText(i.checkedAt)],
            ]),
      ],
    ]),
  );
}
