import { log } from "@morvane/core";
import type { ReactNode } from "react";
import type { Root } from "react-dom/client";
import packageInfo from "../../package.json";
import { AppErrorBoundary } from "./app_error_boundary";
import { AppVersion } from "./dependencies/device_parts";
import { startUp } from "./start_up";
import { StartFailed } from "./start_failed";
import { FrameOverlay } from "../core/theme/plain_app";
import { appUpdate } from "./update/app_update";
import { UpdateOffer } from "./update/update_offer";
import { PageRoot, type LaunchCover } from "./launch_cover";

/** How long after start-up has drawn its root the service worker is registered. */
const WORKER_DELAY_MS = 2_000;

/** The page's root element as every screen of the application is shown in it. */
export function rootContent(
  cover: LaunchCover,
  defaultInstance: string,
  content: ReactNode,
): ReactNode {
  return (
    <PageRoot cover={cover} defaultInstance={defaultInstance}>
      <FrameOverlay.Provider value={<UpdateOffer update={appUpdate} />}>
        <AppErrorBoundary>{content}</AppErrorBoundary>
      </FrameOverlay.Provider>
    </PageRoot>
  );
}

/**
 * Runs start-up while the launch screen shows, then draws its root (or the failure screen) under
 * the launch screen, which stays while the root's screens ask for it, and registers the service
 * worker a while later.
 */
export async function startApp(
  root: Root,
  cover: LaunchCover,
  defaultInstance: string,
): Promise<void> {
  const content = await startUp({
    defaultInstance,
    version: new AppVersion(packageInfo.version, "1"),
  }).catch((error: unknown) => {
    log("Starting failed", { name: "Start", error });
    return <StartFailed />;
  });
  root.render(rootContent(cover, defaultInstance, content));
  // The worker's code, and the code that registers it, is fetched a while after the first screen
  // is drawn, not beside the files and the questions that screen's first paint waits for.
  setTimeout(() => {
    import("./update/register_worker").then(
      ({ registerAppWorker }) => registerAppWorker(appUpdate),
      (error: unknown) => log("Registering the service worker failed", { name: "Start", error }),
    );
  }, WORKER_DELAY_MS);
}
