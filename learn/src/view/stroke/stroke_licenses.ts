/// <reference types="vite/client" />
import { licenseEntry, type LicenseRegistry } from "@morvane/ui";

/**
 * The licences of the stroke data: KanjiVG's (CC BY-SA 3.0, which the converted chunks keep)
 * and Make Me a Hanzi's two (the Arphic Public License and the GNU LGPL). The Hangul letters
 * are our own and have none.
 */
export function registerKanjiVgLicense(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const [kanjivg, arphic, lgpl] = await Promise.all([
      import("../../../assets/kanjivg/LICENSE.txt?raw"),
      import("../../../assets/makemeahanzi/ARPHICPL.TXT?raw"),
      import("../../../assets/makemeahanzi/LGPL.txt?raw"),
    ]);
    return [
      licenseEntry(["KanjiVG"], kanjivg.default),
      licenseEntry(["Make Me a Hanzi"], arphic.default),
      licenseEntry(["Make Me a Hanzi"], lgpl.default),
    ];
  });
}
