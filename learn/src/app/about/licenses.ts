/// <reference types="vite/client" />
import {
  licenseEntry,
  registerFontLicenses,
  type LicenseEntry,
  type LicenseRegistry,
} from "@morvane/ui";
import { registerCjkFontLicenses } from "../../core/theme/cjk_fonts";
import { registerKanjiVgLicense } from "../../view/stroke/stroke_licenses";
import { registerGeoMapLicenses } from "../../view/geo_map/geo_map_licenses";
import { registerMecabLicenses } from "../../view/device_dictionary/mecab_licenses";

type Collector = () => Promise<readonly LicenseEntry[]>;

/**
 * The licence registry of the licence page. Registering adds a collector and reads nothing; the
 * collectors run, one after another in the order registered, when the page gathers the licences.
 */
export class LicenseCollectors implements LicenseRegistry {
  readonly #collectors: Collector[] = [];

  addLicense(collector: Collector): void {
    this.#collectors.push(collector);
  }

  get count(): number {
    return this.#collectors.length;
  }

  /** Every entry: the registered ones in order, then those of the user-interface toolkit. */
  async gather(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const collector of [...this.#collectors, toolkitLicenses])
      entries.push(...(await collector()));
    return entries;
  }
}

/** A package name of the licence page and its licence texts, in the order of first appearance. */
export interface LicensedPackage {
  readonly name: string;
  readonly texts: readonly (readonly string[])[];
}

/** Groups the entries by package name. */
export function packagesOf(entries: readonly LicenseEntry[]): LicensedPackage[] {
  const byName = new Map<string, string[][]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      const texts = byName.get(name) ?? [];
      texts.push([...entry.paragraphs]);
      byName.set(name, texts);
    }
  }
  return [...byName].map(([name, texts]) => ({ name, texts }));
}

/** The licence of the icon set, as the packaged icon font ships it. */
export function registerAppIconLicense(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const text = (await import("../../../../node_modules/lucide-static/LICENSE?raw")).default;
    return [licenseEntry(["Lucide (the app icon)"], text)];
  });
}

/**
 * The licences of the location words: the square flags of flag-icons first, then the Unicode
 * CLDR, whose country and subdivision names the build takes from its packages (one licence).
 */
export function registerPlaceLicenses(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const text = (await import("../../../../node_modules/flag-icons/LICENSE?raw")).default;
    return [licenseEntry(["flag-icons"], text)];
  });
  registry.addLicense(async () => {
    const text = (await import("../../../../node_modules/cldr-localenames-full/LICENSE?raw"))
      .default;
    return [licenseEntry(["Unicode CLDR"], text)];
  });
}

/** The user-interface toolkit's own licences: React, MUI and Emotion. */
const toolkitLicenses: Collector = async () => {
  const [react, reactDom, mui, emotion] = await Promise.all([
    import("../../../../node_modules/react/LICENSE?raw"),
    import("../../../../node_modules/react-dom/LICENSE?raw"),
    import("../../../../node_modules/@mui/material/LICENSE?raw"),
    import("../../../../node_modules/@emotion/react/LICENSE?raw"),
  ]);
  return [
    licenseEntry(["react"], react.default),
    licenseEntry(["react-dom"], reactDom.default),
    licenseEntry(["@mui/material"], mui.default),
    licenseEntry(["@emotion/react"], emotion.default),
  ];
};

/**
 * Registers the licence texts that the application ships, in their fixed order.
 */
export function registerLicenses(registry: LicenseRegistry): void {
  registerFontLicenses(registry);
  registerCjkFontLicenses(registry);
  registerPlaceLicenses(registry);
  registerGeoMapLicenses(registry);
  registerAppIconLicense(registry);
  registerMecabLicenses(registry);
  registerKanjiVgLicense(registry);
}
