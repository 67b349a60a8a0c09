import { useSyncExternalStore } from "react";

/** Whether a font draws superscript ("sups") and subscript ("subs") forms of its own. */
export interface ScriptFeatures {
  readonly sups: boolean;
  readonly subs: boolean;
}

const HONOURED: ScriptFeatures = { sups: true, subs: true };
const PROBE = "0123456789";

const known = new Map<string, ScriptFeatures>();
const listeners = new Set<() => void>();
let watching = false;

/**
 * The width of the digits in a font family with a feature; a font that has the feature draws
 * them with its superior or inferior figures, which are narrower than the full-size ones.
 */
function measure(fontFamily: string): ScriptFeatures {
  if (typeof document === "undefined" || !document.body) return HONOURED;
  const spans = ["normal", '"sups"', '"subs"'].map((feature) => {
    const span = document.createElement("span");
    span.textContent = PROBE;
    span.setAttribute("aria-hidden", "true");
    Object.assign(span.style, {
      position: "absolute",
      left: "-10000px",
      top: "0",
      visibility: "hidden",
      whiteSpace: "nowrap",
      fontFamily,
      fontSize: "100px",
      fontFeatureSettings: feature,
    });
    document.body.appendChild(span);
    return span;
  });
  const [plain, sups, subs] = spans.map((span) => span.getBoundingClientRect().width);
  for (const span of spans) span.remove();
  // Without a layout (no widths) nothing can be told: the features are taken as drawn.
  if (!plain) return HONOURED;
  return { sups: sups !== plain, subs: subs !== plain };
}

/** What the font family draws, measured once per family and again when a font has loaded. */
export function scriptFeaturesOf(fontFamily: string): ScriptFeatures {
  let features = known.get(fontFamily);
  if (!features) {
    features = measure(fontFamily);
    known.set(fontFamily, features);
  }
  return features;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!watching && typeof document !== "undefined" && document.fonts) {
    watching = true;
    // A font that arrives later may have the features that its stand-in lacked.
    document.fonts.addEventListener("loadingdone", () => {
      known.clear();
      for (const each of [...listeners]) each();
    });
  }
  return () => listeners.delete(listener);
}

/** `scriptFeaturesOf` for a component, drawn again once the fonts have loaded. */
export function useScriptFeatures(fontFamily: string | undefined): ScriptFeatures {
  const family = fontFamily ?? "inherit";
  return useSyncExternalStore(
    subscribe,
    () => scriptFeaturesOf(family),
    () => HONOURED,
  );
}
