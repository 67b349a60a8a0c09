import { licenseEntry, type FontLoader, type LicenseRegistry } from "@morvane/ui";

/**
 * The CJK font families of the learning application. Their style sheets declare one face per
 * Unicode range, so the browser fetches only the ranges a page shows; each family's sheets are
 * themselves loaded only when content first asks for that family.
 */
const sheets: Readonly<Record<string, () => Promise<unknown>>> = {
  "Noto Sans JP": () =>
    Promise.all([
      import("@fontsource/noto-sans-jp/400.css"),
      import("@fontsource/noto-sans-jp/700.css"),
    ]),
  "Noto Sans SC": () =>
    Promise.all([
      import("@fontsource/noto-sans-sc/400.css"),
      import("@fontsource/noto-sans-sc/700.css"),
    ]),
  "Noto Sans TC": () =>
    Promise.all([
      import("@fontsource/noto-sans-tc/400.css"),
      import("@fontsource/noto-sans-tc/700.css"),
    ]),
  "Noto Sans KR": () =>
    Promise.all([
      import("@fontsource/noto-sans-kr/400.css"),
      import("@fontsource/noto-sans-kr/700.css"),
    ]),
};

/** A font loader that loads each family's sheets once; `load` is replaceable in tests. */
export function cjkFontLoader(
  load: (family: string) => Promise<unknown> = (family) => sheets[family]?.() ?? Promise.resolve(),
  onError: (family: string, error: unknown) => void = () => {},
): FontLoader {
  const started = new Set<string>();
  return (family) => {
    if (started.has(family) || !Object.hasOwn(sheets, family)) return;
    started.add(family);
    load(family).catch((error: unknown) => {
      // A later request may try again; until then the text shows in the next family.
      started.delete(family);
      onError(family, error);
    });
  };
}

/** Registers the Open Font License shared by the four CJK families. */
export function registerCjkFontLicenses(registry: LicenseRegistry): void {
  registry.addLicense(async () => {
    const text = (await import("@fontsource/noto-sans-jp/LICENSE?raw")).default;
    return [licenseEntry(["Noto Sans JP", "Noto Sans SC", "Noto Sans TC", "Noto Sans KR"], text)];
  });
}
