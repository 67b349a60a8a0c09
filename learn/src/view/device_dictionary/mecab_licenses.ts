/// <reference types="vite/client" />
import { licenseEntry, type LicenseRegistry } from "@morvane/ui";

/**
 * The licences of Japanese analysis on the device: MeCab's (taken under its BSD option), the
 * NAIST terms of IPADIC, and Ve's, whose regrouping of morphemes into words the analysis follows.
 * The texts are read from the assets only when the licence page gathers them.
 */
export function registerMecabLicenses(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const [mecab, ipadic, ve] = await Promise.all([
      import("../../../assets/mecab/MECAB.txt?raw"),
      import("../../../assets/mecab/IPADIC.txt?raw"),
      import("../../../assets/mecab/VE.txt?raw"),
    ]);
    return [
      licenseEntry(["MeCab"], mecab.default),
      licenseEntry(["IPADIC"], ipadic.default),
      licenseEntry(["Ve"], ve.default),
    ];
  });
}
