/*
 * Renders a child from the atlas of one map key, with a loading indicator or a message until or
 * unless that works out. MapOf takes the repository from the scope and mounts a component whose
 * effect makes, starts and closes a GeoMapBloc; the state of that bloc then decides what is drawn.
 * useAtlas is a separate way in that asks the repository directly, without a bloc.
 */
import { useTheme } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator } from "@morvane/ui";
import type { Atlas } from "../../domain/geo_map/geo_map";
import { GeoMapBloc, type GeoMapRepository } from "../../domain/geo_map/geo_map_repository";
import { useAppLocalizations } from "../../l10n";
import { useGeoMapScope } from "./geo_map_context";

/** The atlas once loaded, or none; loads it on first use. */
export function useAtlas(repository: GeoMapRepository): Atlas | undefined {
  const [atlas, setAtlas] = useState<Atlas | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A failed load is swallowed, so a caller that has no atlas yet keeps getting undefined, the
    // same as while loading.
    repository.atlas().then(
      (loaded) => live && setAtlas(loaded),
      () => {},
    );
    // A load that settles after unmounting, or after a change of repository, must not set its
    // atlas.
    return () => {
      live = false;
    };
  }, [repository]);
  return atlas;
}

function MapOfKey({
  repository,
  mapKey,
  children,
}: {
  readonly repository: GeoMapRepository;
  readonly mapKey: string;
  readonly children: (atlas: Atlas) => ReactNode;
}) {
  // Made by the effect, so that a holder closed by an unmounting is never started again.
  const [bloc, setBloc] = useState<GeoMapBloc | undefined>(undefined);
  useEffect(() => {
    const made = new GeoMapBloc(repository, mapKey);
    setBloc(made);
    void made.start();
    return () => void made.close();
  }, [repository, mapKey]);
  // Effects run after the first render, so there is no bloc yet at that point.
  return bloc === undefined ? <Loading /> : <MapState bloc={bloc}>{children}</MapState>;
}

function Loading() {
  return (
    <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
      <AppLoadingIndicator />
    </div>
  );
}

function MapState({
  bloc,
  children,
}: {
  readonly bloc: GeoMapBloc;
  readonly children: (atlas: Atlas) => ReactNode;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useBlocState(bloc);
  switch (state.kind) {
    case "loaded":
      return <>{children(state.atlas)}</>;
    case "loading":
      return <Loading />;
    // Only "unknown" gets the message about a newer app; each other remaining kind shares the
    // general one.
    default:
      return (
        <div
          data-testid="map-not-shown"
          style={{
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
            padding: 24,
            textAlign: "center",
          }}
        >
          {state.kind === "unknown" ? l.geoMapNeedsNewerApp : l.geoMapCannotShow}
        </div>
      );
  }
}

/** Loads the atlas for a map key and builds the child from it; a key unknown here says so. */
export function MapOf({
  mapKey,
  children,
}: {
  readonly mapKey: string;
  readonly children: (atlas: Atlas) => ReactNode;
}) {
  const { repository } = useGeoMapScope();
  // The key remounts the component for another map key, so its state starts empty instead of
  // showing the previous map for a render.
  return (
    <MapOfKey key={mapKey} repository={repository} mapKey={mapKey}>
      {children}
    </MapOfKey>
  );
}
