// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { GeoMapRepository, type GeoMapSources } from "../../domain/geo_map/geo_map_repository";
import { parseGeoMapData } from "../../domain/geo_map/parse_geo_map";
import { GeoMapScopeContext } from "./geo_map_context";
import { MapOf } from "./map_of";

afterEach(cleanup);

/**
 * One region is enough: the tests look only for its name, and the triangle just gives it a shape.
 */
const text = JSON.stringify({
  features: [
    {
      properties: { code: "FR", name: "France" },
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        ],
      },
    },
  ],
});

/**
 * Renders MapOf under a hand-made scope whose picker functions do nothing. The child prints the
 * name of FR, so "France" on the page means the atlas was handed over. A new repository per call
 * keeps loads from being shared between tests.
 */
function shown(mapKey: string, sources: GeoMapSources, locale = "en") {
  const repository = new GeoMapRepository(sources);
  const value = { repository, pickRegion: async () => undefined, leavePicker: () => {} };
  render(
    <PlainApp
      look={{ locale: Locale.parse(locale), themeMode: "light" }}
      home={
        <GeoMapScopeContext.Provider value={value}>
          <MapOf mapKey={mapKey}>{(atlas) => <span>{atlas.region("FR")?.name}</span>}</MapOf>
        </GeoMapScopeContext.Provider>
      }
    />,
  );
}

/**
 * Parses on the test's own thread, without a worker, and returns the same text whatever is asked
 * for; that is why France also turns up under the Japan key.
 */
const working: GeoMapSources = {
  loadText: async () => text,
  parse: async (t) => parseGeoMapData(t),
};

describe("MapOf", () => {
  it("hands over the atlas once loaded, for the Japan map as for the world", async () => {
    shown("japan", working);
    await screen.findByText("France");
  });

  it("says when this version lacks the map", async () => {
    // The sources work here, so the message comes from the unknown key alone.
    shown("mars", working, "de");
    await screen.findByText("Diese Landkarte braucht eine neuere Version der App.");
  });

  it("says so when the map can't be loaded, instead of loading for good", async () => {
    shown("world", { ...working, loadText: async () => Promise.reject(new Error("offline")) });
    await screen.findByText(/The map can't be shown right now/);
    // queryByText gives null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText("France")).toBeNull();
  });
});
