/*
 * Plugs the geographic maps into the app: a person's graph gets a repository, the study session
 * its map components and the composer its region picker. A pick runs from usePicker through the
 * scope's context to GeoMapScope, which shows the picker page in a dialog over its children and
 * settles the promise once the page closes. At most one pick is open at a time, held in a ref for
 * the callbacks and in state for rendering. usePicker throws when no such scope is above it.
 */
import Dialog from "@mui/material/Dialog";
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useContentLanguages, usePrefersReducedMotion } from "@morvane/ui";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import {
  geoMaps,
  type Atlas as SlotAtlas,
  type GeoMap as SlotGeoMap,
  type GeoMaps,
  type GeoRegion,
  type RegionMapProps as SlotRegionMapProps,
} from "../../core/slots/answer_tools_slots";
import { mapRegionPickers, type MapRegionPicker } from "../../core/slots/composer_slots";
import type { Atlas, GeoMap, MapRegion } from "../../domain/geo_map/geo_map";
import { GeoMapRepository } from "../../domain/geo_map/geo_map_repository";
import { useAppLocalizations } from "../../l10n";
import { GeoMapScopeContext, useGeoMapScope, type GeoMapScopeValue } from "./geo_map_context";
import { MapOf, useAtlas } from "./map_of";
import { pickedRegionName, regionName, regionOtherName } from "./region_names";
import { webGeoMapSources } from "./web_geo_map_sources";

// The map's and the picker's code is fetched when a map is first shown.
const LazyRegionMap = lazy(() => import("./region_map").then((m) => ({ default: m.RegionMap })));
const LazyPickerPage = lazy(() =>
  import("./region_picker").then((m) => ({ default: m.RegionPickerPage })),
);

interface GeoMapParts {
  readonly repository: GeoMapRepository;
}

/** The study session's map in the slot's terms. */
function SlotRegionMap(props: SlotRegionMapProps) {
  // The cast is not checked at run time, so the atlas has to be a domain Atlas such as MapOf hands
  // over. Nothing is drawn while the map's code loads.
  return (
    <Suspense fallback={null}>
      <LazyRegionMap
        atlas={props.atlas as Atlas}
        onPick={props.onPick}
        taps={props.countryTaps}
        marked={props.marked}
        picked={props.picked}
        correct={props.correct}
        wrong={props.wrong}
        wheelZoom={props.wheelZooms}
        groupChips={props.groupsOnEveryLevel}
      />
    </Suspense>
  );
}

/**
 * The function given receives the domain atlas under the slot's type; SlotRegionMap casts it back.
 */
function SlotMapOf({
  mapKey,
  children,
}: {
  mapKey: string;
  children: (atlas: SlotAtlas) => ReactNode;
}) {
  return <MapOf mapKey={mapKey}>{children}</MapOf>;
}

/** The maps for the study session's map body, named in the interface language. */
function useMaps(): GeoMaps {
  const { localeName } = useAppLocalizations();
  // Both components are defined at module level, so a change of locale renews only the name
  // functions and React keeps the mounted maps.
  return useMemo(
    () => ({
      MapOf: SlotMapOf,
      RegionMap: SlotRegionMap,
      regionName: (region: GeoRegion) => regionName(region as MapRegion, localeName),
      regionOtherName: (map: SlotGeoMap, region: GeoRegion, front: string | undefined) =>
        regionOtherName(map as GeoMap, region as MapRegion, front, localeName),
    }),
    [localeName],
  );
}

/** The composer's region picker over the atlas of the person scope. */
function usePicker(): MapRegionPicker {
  const { repository, pickRegion, leavePicker } = useGeoMapScope();
  // A field that goes away (its screen left by the system's back) takes its picker page along.
  const opened = useRef<Promise<string | undefined> | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect does, so the pick left is the
  // latest one opened.
  useEffect(
    () => () => {
      if (opened.current !== undefined) leavePicker(opened.current);
    },
    [leavePicker],
  );
  const { localeName } = useAppLocalizations();
  const { front } = useContentLanguages();
  const atlas = useAtlas(repository);
  // While the atlas is loading, regionName and regionOf give undefined; its arrival makes a new
  // object, so users of the picker render again with names.
  return useMemo(
    () => ({
      regionName: (code) =>
        atlas === undefined
          ? undefined
          : pickedRegionName(atlas, code, localeName, front ?? undefined),
      pick: (marked, current) => {
        const pick = pickRegion(marked, current, front ?? undefined);
        opened.current = pick;
        // Only the pick still remembered is forgotten. If B is opened while A shows, A is resolved
        // with none, but its callback runs after opened already holds B and must leave it there,
        // or unmounting would no longer close B's page.
        void pick.finally(() => {
          if (opened.current === pick) opened.current = undefined;
        });
        return pick;
      },
      regionOf: (code) => {
        const map = atlas?.mapOf(code);
        const region = atlas?.region(code);
        return map === undefined || region === undefined
          ? undefined
          : { mapKey: map.key, name: regionName(region, localeName) };
      },
    }),
    [atlas, localeName, front, pickRegion],
  );
}

/**
 * A pick under way: what the page is given, the function that settles it, and the promise itself,
 * by which leavePicker recognises it.
 */
interface OpenPicker {
  readonly pick: Promise<string | undefined>;
  readonly marked: ReadonlySet<string>;
  readonly current: string | undefined;
  readonly frontLanguage: string | undefined;
  readonly resolve: (code: string | undefined) => void;
}

/** Hands the repository to the maps' components and shows the region picker page when asked. */
function GeoMapScope({ parts, children }: { parts: GeoMapParts; children?: ReactNode }) {
  const [picker, setPicker] = useState<OpenPicker | undefined>(undefined);
  const shown = useRef<OpenPicker | undefined>(undefined);
  const reducedMotion = usePrefersReducedMotion();
  // Settles the open pick and hides its page. The ref is emptied before resolving, so a repeated
  // call finds nothing to resolve. Reading the ref instead of the state lets this callback, and
  // those built on it, stay the same across renders.
  const close = useCallback((code: string | undefined) => {
    const open = shown.current;
    shown.current = undefined;
    setPicker(undefined);
    open?.resolve(code);
  }, []);
  const pickRegion = useCallback<GeoMapScopeValue["pickRegion"]>(
    (marked, current, frontLanguage) => {
      // A page still open is left first: its caller hears none.
      close(undefined);
      // The promise runs its executor at once, so resolve is already the real one when the open
      // pick is built below.
      let resolve: (code: string | undefined) => void = () => {};
      const pick = new Promise<string | undefined>((done) => (resolve = done));
      const open: OpenPicker = { pick, marked, current, frontLanguage, resolve };
      // The ref is set together with the state because the state only shows at the next render,
      // while a leave or another pick may come before it.
      shown.current = open;
      setPicker(open);
      return pick;
    },
    [close],
  );
  const leavePicker = useCallback(
    (pick: Promise<string | undefined>) => {
      // An overtaken pick no longer matches, so leaving it late does not close the page of a newer
      // one.
      if (shown.current?.pick === pick) close(undefined);
    },
    [close],
  );
  // Opening or closing the picker leaves this value unchanged, so the components reading the
  // context are not rendered again for it.
  const value = useMemo(
    () => ({ repository: parts.repository, pickRegion, leavePicker }),
    [parts.repository, pickRegion, leavePicker],
  );
  // The dialog stays inside the provider, so the picker page can read the same scope. Dismissing
  // the dialog itself, as with Escape, ends the pick with none.
  return (
    <GeoMapScopeContext.Provider value={value}>
      {children}
      {picker !== undefined && (
        <Dialog
          fullScreen
          open
          onClose={() => close(undefined)}
          transitionDuration={reducedMotion ? 0 : undefined}
          aria-label="region picker"
        >
          <Suspense fallback={null}>
            <LazyPickerPage
              marked={picker.marked}
              current={picker.current}
              frontLanguage={picker.frontLanguage}
              onClose={close}
            />
          </Suspense>
        </Dialog>
      )}
    </GeoMapScopeContext.Provider>
  );
}

/**
 * The geographic maps: the world's countries and Japan's prefectures, read once per person's
 * graph, the region map the study session's map cards are answered on and the region picker the
 * composer's map answers are picked with.
 */
export const geoMapFeature = defineFeature<GeoMapParts>({
  name: "geo map",
  person: {
    open: (_person, parts) => {
      const sources = webGeoMapSources();
      // The sources are registered with their close, so the workers end with the person's graph.
      parts.add("the map workers", sources, (s) => s.close());
      return { repository: new GeoMapRepository(sources) };
    },
    scope: GeoMapScope,
  },
  contributes: [contribute(geoMaps, { useMaps }), contribute(mapRegionPickers, { usePicker })],
});
