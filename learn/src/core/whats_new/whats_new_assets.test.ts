/*
 * Checks the bundled notes as a set, taking the versions from the file names themselves.
 */
import { changesOf } from "@morvane/app/whats_new/whats_new";
import { whatsNewAssets } from "./whats_new_assets";

it("ships notes in English and German for each version, each with changes", async () => {
  const source = whatsNewAssets();
  const files = [...(await source.files())].sort();
  // With no files the loops below would run zero times and the test would pass.
  expect(files.length).toBeGreaterThan(0);
  const versions = new Set(files.map((name) => name.split(".").slice(0, 3).join(".")));
  for (const version of versions) {
    for (const language of ["de", "en"]) {
      const changes = changesOf(await source.read(`${version}.${language}.txt`));
      expect(changes.length, `${version}.${language}`).toBeGreaterThan(0);
    }
  }
});
