import { AssetWhatsNewSource } from "@morvane/app/whats_new/whats_new";

// The note texts shipped with the application, loaded when a sheet needs them.
const notes = import.meta.glob<string>("./assets/whats_new/*.txt", {
  query: "?raw",
  import: "default",
});

/** The what's-new notes of this build, by asset path ("assets/whats_new/0.1.0.en.txt"). */
export function whatsNewAssets(): AssetWhatsNewSource {
  return new AssetWhatsNewSource(
    Object.fromEntries(
      Object.entries(notes).map(([path, load]) => [path.replace(/^\.\//, ""), load]),
    ),
  );
}
