import { useEffect, useRef, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { Instance } from "../instance";
import { InstanceLocations } from "../instance_storage";
import { instanceLocationWords, placeCodesOf, type PlaceAssets } from "../instance_location_words";
import { flagCodeOf } from "../flag_codes";
import { useMaybeInstanceScope } from "./instance_scope";

export type { PlaceAssets };

/**
 * Builds its child from where an instance keeps its data: the data location's code and the
 * location words in the screen's language, both none until the instance answered. It asks once
 * per language; an older answer that arrives after a newer ask is dropped.
 */
export function InstanceLocationBuilder({
  instance,
  builder,
}: {
  readonly instance: Instance;
  readonly builder: (dataLocation: string | undefined, words: string | undefined) => ReactNode;
}) {
  const l = useMorvaneAppLocalizations();
  const scope = useMaybeInstanceScope();
  const language = l.localeName.slice(0, 2);
  const [shown, setShown] = useState<{
    locations: InstanceLocations;
    names: Map<string, string>;
  }>();
  const asked = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (scope === null || asked.current === language) return;
    asked.current = language;
    let current = true;
    // Asked once the screen has painted with its fonts: its first paint does not wait for the
    // question.
    void (async () => {
      await paintedWithFonts();
      if (!current) return;
      const locations = await scope.checker.locationsOf(instance);
      if (locations === undefined) return;
      const names = new Map<string, string>();
      const places = scope.places;
      if (places !== undefined) {
        const { countries, subdivisions } = placeCodesOf(locations);
        for (const code of countries) {
          const name = await places.countries.nameOf(code, language).catch(() => undefined);
          if (name !== undefined) names.set(code, name);
        }
        for (const code of subdivisions) {
          const name = await places.subdivisions.nameOf(code, language).catch(() => undefined);
          if (name !== undefined) names.set(code, name);
        }
      }
      if (current && asked.current === language) setShown({ locations, names });
    })();
    return () => {
      current = false;
      // Placed anew (or a new language): the next effect asks again.
      asked.current = undefined;
    };
  }, [scope, instance, language]);
  if (shown === undefined) return builder(undefined, undefined);
  return builder(
    shown.locations.dataLocation,
    instanceLocationWords(l, shown.locations, shown.names),
  );
}

/** Resolves after the next frame has painted. */
function afterPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}

/**
 * Resolves once the page has painted with the fonts its text asked for (those are asked as the
 * first frame is laid out).
 */
async function paintedWithFonts(): Promise<void> {
  await afterPaint();
  await (document.fonts as FontFaceSet | undefined)?.ready;
  await afterPaint();
}

/** A round flag badge of a location code; nothing without a flag for it. */
export function InstanceFlag({ code, size }: { readonly code: string; readonly size: number }) {
  const places = useMaybeInstanceScope()?.places;
  const flag = flagCodeOf(code);
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (flag === undefined || places === undefined) return;
    let current = true;
    void places
      .flagOf(flag)
      .catch(() => undefined)
      .then((found) => {
        if (current) setUrl(found);
      });
    return () => {
      current = false;
    };
  }, [flag, places]);
  if (flag === undefined || url === undefined) return null;
  return (
    <span
      aria-hidden
      data-flag={flag}
      style={{
        display: "inline-flex",
        width: size,
        height: size,
        padding: 2,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: "#FFFFFF",
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
      }}
    >
      <img
        src={url}
        alt=""
        width={size - 4}
        height={size - 4}
        style={{ borderRadius: "50%", objectFit: "cover" }}
      />
    </span>
  );
}
