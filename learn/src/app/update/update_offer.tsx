import { useEffect, useSyncExternalStore } from "react";
import { useSnackBars } from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";
import { appUpdate, type AppUpdate } from "./app_update";

/** How long the offer stays: until the person takes it, for any session that long. */
const offerMs = 24 * 60 * 60 * 1000;

/**
 * Offers a new build of the application once one waits, in the snack bar of the frame shown: its
 * button reloads the page into the new build.
 */
export function UpdateOffer({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const waiting = useSyncExternalStore(update.subscribe, () => update.waiting);
  const snackBars = useSnackBars();
  const l = useAppLocalizations();
  useEffect(() => {
    if (!waiting) return;
    snackBars.show({
      message: l.updateReady,
      action: { label: l.updateReload, onPressed: () => void update.apply() },
      durationMs: offerMs,
      // It waits for the person through the sheets they open and the messages of other screens.
      standing: true,
    });
    return () => snackBars.hideCurrent();
  }, [waiting, snackBars, l, update]);
  return null;
}
