import { createContext, useContext } from "react";
import type { GeoMapRepository } from "../../domain/geo_map/geo_map_repository";

/** What the person scope hands the maps' components. */
export interface GeoMapScopeValue {
  readonly repository: GeoMapRepository;
  /** Opens the region picker page; the code saved, or none when it is left. */
  readonly pickRegion: (
    marked: ReadonlySet<string>,
    current: string | undefined,
    frontLanguage: string | undefined,
  ) => Promise<string | undefined>;
  /** Leaves the picker page the given pick opened, if it still shows: its pick hears none. */
  readonly leavePicker: (pick: Promise<string | undefined>) => void;
}

export const GeoMapScopeContext = createContext<GeoMapScopeValue | null>(null);

export function useGeoMapScope(): GeoMapScopeValue {
  const value = useContext(GeoMapScopeContext);
  if (value === null) throw new Error("No maps' scope above this component.");
  return value;
}
