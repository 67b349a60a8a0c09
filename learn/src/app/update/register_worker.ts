import { registerSW } from "virtual:pwa-register";
import { log } from "@morvane/core";
import type { AppUpdate } from "./app_update";

/** How often an open page asks whether a new build was deployed. */
const checkEveryMs = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the built application for offline use. A new build it
 * finds waits until `update` is applied; the page looks for one when it opens and every hour.
 */
export function registerAppWorker(update: AppUpdate): void {
  if (!("serviceWorker" in navigator)) return;
  const apply = registerSW({
    // Called a while after the first screen is drawn already: waiting for the page's load event
    // as well would hold the worker back for as long as any picture of the page is still coming
    // (one from a slow media server among them).
    immediate: true,
    onNeedRefresh: () => update.offer(() => apply(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration === undefined) return;
      setInterval(() => void registration.update().catch(() => {}), checkEveryMs);
    },
    onRegisterError: (error: unknown) =>
      log("Registering the service worker failed", { name: "Start", error }),
  });
}
