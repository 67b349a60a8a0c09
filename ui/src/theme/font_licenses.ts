/// <reference types="vite/client" />
/**
 * Licence texts of the fonts, for the licence page. A registration adds a collector that reads
 * its texts only when the page gathers them.
 */

/** One licence of one or more packages; the text split into paragraphs at line breaks. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** The licence registry of the licence page. */
export interface LicenseRegistry {
  addLicense(collector: () => Promise<readonly LicenseEntry[]>): void;
}

/** A licence entry of `packages` whose text splits into paragraphs at line breaks. */
export function licenseEntry(packages: readonly string[], text: string): LicenseEntry {
  return { packages, paragraphs: text.split(/\r\n|\r|\n/) };
}

/** Registers the Open Font License of Noto Sans, the kit's font. */
export function registerFontLicenses(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const text = (await import("@fontsource/noto-sans/LICENSE?raw")).default;
    return [licenseEntry(["Noto Sans"], text)];
  });
}
