import { JsonNumber, JsonObject, type JsonValue } from "@morvane/core";
import { Look, appearances, type Appearance } from "@morvane/app/look/look";
import type { Locale } from "@morvane/ui/l10n";
import { CitationStyle, citationStyles } from "./citation_style";
import type { PlainLook, ThemeMode } from "../theme/plain_app";

export type { Appearance };

/** The wire names of an assistant's reasoning efforts. */
export const llmEfforts = ["low", "medium", "high", "xhigh", "max"] as const;
export type LlmEffort = (typeof llmEfforts)[number];

/** The web search engines by name; none stands for the device's own search. */
export const searchEngines = [
  "brave",
  "ecosia",
  "duckDuckGo",
  "startpage",
  "qwant",
  "google",
  "bing",
  "custom",
] as const;

/** The answerer key of the web search. */
export const WEB_ANSWERER = "web";

/** Whether a custom search template is an http or https address. */
export function isSearchTemplate(template: string): boolean {
  try {
    const url = new URL(template.replaceAll("%s", "q"));
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The address of a search with a custom template: every "%s" replaced by the query, encoded as
 * a URI component so it cannot change the address around it. None for a template that is not
 * an http or https address.
 */
export function searchAddressOf(template: string, query: string): string | undefined {
  if (!isSearchTemplate(template)) return undefined;
  const address = template.replaceAll("%s", encodeURIComponent(query));
  return isSearchTemplate(address) ? address : undefined;
}

export interface DeviceSettingsFields {
  readonly appearance: Appearance;
  readonly language: string | undefined;
  readonly citationStyle: CitationStyle;
  readonly pomodoroWhileStudying: boolean;
  readonly detailedBrowsers: ReadonlySet<string>;
  readonly assistant: boolean;
  readonly searchEngine: string | undefined;
  readonly customSearchUrl: string | undefined;
  readonly pdfSidebarShare: number | undefined;
  readonly askWith: string | undefined;
  readonly askEfforts: ReadonlyMap<string, LlmEffort>;
  readonly checkGrammar: boolean;
}

/** The settings of this device only, kept in "device_settings.json" and never synced. */
export class DeviceSettings implements DeviceSettingsFields {
  readonly appearance: Appearance;
  /** A language tag, or none for the device's language. */
  readonly language: string | undefined;
  readonly citationStyle: CitationStyle;
  /** The Pomodoro countdown shows inside the study session. */
  readonly pomodoroWhileStudying: boolean;
  /** Browsers shown in their detailed view, by id. */
  readonly detailedBrowsers: ReadonlySet<string>;
  /** Searching the web from the application is switched on. */
  readonly assistant: boolean;
  /** A name of `searchEngines`, or none for the device's own search. */
  readonly searchEngine: string | undefined;
  /** The template of the engine "custom", "%s" standing for the query. */
  readonly customSearchUrl: string | undefined;
  /** The PDF reader's sidebar share of its width, strictly between 0 and 1. */
  readonly pdfSidebarShare: number | undefined;
  /** The answerer last asked: "web" or an assistant's key. */
  readonly askWith: string | undefined;
  /** Assistant key → the reasoning effort chosen for it. */
  readonly askEfforts: ReadonlyMap<string, LlmEffort>;
  readonly checkGrammar: boolean;

  constructor(fields: Partial<DeviceSettingsFields> = {}) {
    this.appearance = fields.appearance ?? "device";
    this.language = fields.language;
    this.citationStyle = fields.citationStyle ?? CitationStyle.apa;
    this.pomodoroWhileStudying = fields.pomodoroWhileStudying ?? true;
    this.detailedBrowsers = fields.detailedBrowsers ?? new Set();
    this.assistant = fields.assistant ?? false;
    this.searchEngine = fields.searchEngine;
    this.customSearchUrl = fields.customSearchUrl;
    this.pdfSidebarShare = fields.pdfSidebarShare;
    this.askWith = fields.askWith;
    this.askEfforts = fields.askEfforts ?? new Map();
    this.checkGrammar = fields.checkGrammar ?? true;
    Object.freeze(this);
  }

  static readonly defaults: DeviceSettings = new DeviceSettings();

  /** A copy with the given fields; one given as `undefined` is cleared. */
  copy(changes: Partial<DeviceSettingsFields>): DeviceSettings {
    return new DeviceSettings({ ...this.#fields(), ...changes });
  }

  withBrowserView(browserId: string, detailed: boolean): DeviceSettings {
    const browsers = new Set(this.detailedBrowsers);
    if (detailed) browsers.add(browserId);
    else browsers.delete(browserId);
    return this.copy({ detailedBrowsers: browsers });
  }

  /** The effort under the key: an existing key keeps its place, a new one goes last. */
  withAskEffort(assistantKey: string, effort: LlmEffort): DeviceSettings {
    return this.copy({ askEfforts: new Map(this.askEfforts).set(assistantKey, effort) });
  }

  /** The appearance and language as the account and instance screens take them. */
  get appLook(): Look {
    return new Look(this.appearance, this.language);
  }

  /** The look of the application frame: locale and theme mode. */
  get look(): PlainLook {
    return this.appLook.settings;
  }

  get locale(): Locale | null {
    return this.appLook.locale;
  }

  get themeMode(): ThemeMode {
    return this.appLook.settings.themeMode;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DeviceSettings)) return false;
    const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
      a.size === b.size && [...a].every((item) => b.has(item));
    const sameMap = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
      a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
    return (
      other.appearance === this.appearance &&
      other.language === this.language &&
      other.citationStyle === this.citationStyle &&
      other.pomodoroWhileStudying === this.pomodoroWhileStudying &&
      sameSet(other.detailedBrowsers, this.detailedBrowsers) &&
      other.assistant === this.assistant &&
      other.searchEngine === this.searchEngine &&
      other.customSearchUrl === this.customSearchUrl &&
      other.pdfSidebarShare === this.pdfSidebarShare &&
      other.askWith === this.askWith &&
      sameMap(other.askEfforts, this.askEfforts) &&
      other.checkGrammar === this.checkGrammar
    );
  }

  /** The choices of fixed sets by name; addresses and keys only as whether they are set. */
  toString(): string {
    return (
      `DeviceSettings(${this.appearance}, ${this.language ?? "device language"}, ` +
      `${this.citationStyle}, engine: ${this.searchEngine ?? "device"}, ` +
      `efforts: ${this.askEfforts.size})`
    );
  }

  /** The JSON form of "device_settings.json", keys in their order. */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [["appearance", this.appearance]];
    if (this.language !== undefined) members.push(["language", this.language]);
    members.push(
      ["citationStyle", this.citationStyle],
      ["pomodoroWhileStudying", this.pomodoroWhileStudying],
      ["detailedBrowsers", [...this.detailedBrowsers]],
      ["assistant", this.assistant],
    );
    if (this.searchEngine !== undefined) members.push(["searchEngine", this.searchEngine]);
    if (this.customSearchUrl !== undefined) members.push(["customSearchUrl", this.customSearchUrl]);
    if (this.pdfSidebarShare !== undefined) {
      members.push(["pdfSidebarShare", JsonNumber.of(this.pdfSidebarShare)]);
    }
    if (this.askWith !== undefined) members.push(["askWith", this.askWith]);
    members.push(
      ["askEfforts", new JsonObject([...this.askEfforts])],
      ["checkGrammar", this.checkGrammar],
    );
    return new JsonObject(members);
  }

  /** Reads the file's object key by key; a missing or malformed value takes its default. */
  static fromJson(json: JsonObject): DeviceSettings {
    const text = (key: string) => {
      const value = json.get(key);
      return typeof value === "string" ? value : undefined;
    };
    const named = <T extends string>(key: string, names: readonly T[]) => {
      const value = text(key);
      return (names as readonly string[]).includes(value ?? "\u0000") ? (value as T) : undefined;
    };
    const share = json.get("pdfSidebarShare");
    const shareValue = share instanceof JsonNumber ? share.value : undefined;
    const browsers = json.get("detailedBrowsers");
    const efforts = json.get("askEfforts");
    return new DeviceSettings({
      appearance: named("appearance", appearances) ?? "device",
      language: text("language"),
      citationStyle: named("citationStyle", citationStyles) ?? CitationStyle.apa,
      pomodoroWhileStudying: json.get("pomodoroWhileStudying") !== false,
      detailedBrowsers: new Set(
        Array.isArray(browsers)
          ? (browsers as readonly JsonValue[]).filter((b): b is string => typeof b === "string")
          : [],
      ),
      assistant: json.get("assistant") === true,
      searchEngine: text("searchEngine"),
      customSearchUrl: text("customSearchUrl"),
      pdfSidebarShare:
        shareValue !== undefined && shareValue > 0 && shareValue < 1 ? shareValue : undefined,
      askWith: text("askWith"),
      askEfforts: new Map(
        efforts instanceof JsonObject
          ? efforts
              .entries()
              .filter((entry): entry is [string, LlmEffort] =>
                (llmEfforts as readonly JsonValue[]).includes(entry[1]),
              )
          : [],
      ),
      checkGrammar: json.get("checkGrammar") !== false,
    });
  }

  #fields(): DeviceSettingsFields {
    return {
      appearance: this.appearance,
      language: this.language,
      citationStyle: this.citationStyle,
      pomodoroWhileStudying: this.pomodoroWhileStudying,
      detailedBrowsers: this.detailedBrowsers,
      assistant: this.assistant,
      searchEngine: this.searchEngine,
      customSearchUrl: this.customSearchUrl,
      pdfSidebarShare: this.pdfSidebarShare,
      askWith: this.askWith,
      askEfforts: this.askEfforts,
      checkGrammar: this.checkGrammar,
    };
  }
}
