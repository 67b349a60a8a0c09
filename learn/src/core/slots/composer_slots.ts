import { defineSlot } from "../feature/slots";
import { useSlot } from "../feature/slots_view";

/** The map picker of the maps, which the composer's map cards use to pick their region. */
export interface MapRegionPicker {
  /** The region's display name, or none for none or an unknown code. */
  regionName(code: string | undefined): string | undefined;
  /** Lets the learner pick a region over the world map; the code, or none when left. */
  pick(taken: ReadonlySet<string>, current: string | undefined): Promise<string | undefined>;
  /** The map that holds the region and the region's name in the interface language. */
  regionOf(code: string): { mapKey: string; name: string } | undefined;
}

/**
 * A field tool of the card composer: the region picker a map card's answer is picked with (the
 * maps contribute it, as a hook that reads the maps and the page it opens from the person scope).
 * The first contribution is used; without one the answer field says that no picker is there.
 */
export const mapRegionPickers = defineSlot<{ usePicker(): MapRegionPicker }>("map region pickers");

/** The region picker, or none while no area contributes one. */
export function useMapRegionPicker(): MapRegionPicker | null {
  // A scope's contributions never change, so the hook is called on every rendering or on none.
  return useSlot(mapRegionPickers)[0]?.usePicker() ?? null;
}
