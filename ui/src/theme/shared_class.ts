import { __unsafe_useEmotionCache as useEmotionCache } from "@emotion/react";
import type { css } from "@mui/material/styles";

/** Rules serialized once with `css`, to be shared by every element that shows them. */
export type SharedLook = ReturnType<typeof css>;

/**
 * The class name of `look`, its rules put into the page's style sheet the first time it is asked
 * for. A component drawn many times over (a card of a long list) names its look this way in
 * place of a styled component, which serializes and hashes its rules again at every draw.
 */
export function useSharedClass(look: SharedLook): string {
  const cache = useEmotionCache();
  // Only a page drawn on a server has none.
  if (cache === null) throw new Error("No style cache to put a shared look into");
  const className = `${cache.key}-${look.name}`;
  // Known by its name to styled components that are handed the class.
  cache.registered[className] ??= look.styles;
  // Inserting a rule the sheet has is a no-op, so it is safe where a draw is thrown away.
  if (cache.inserted[look.name] === undefined) {
    for (let part: SharedLook | undefined = look; part !== undefined; part = part.next) {
      cache.insert(part === look ? `.${className}` : "", part, cache.sheet, true);
    }
  }
  return className;
}
