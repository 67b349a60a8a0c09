import { log } from "@morvane/core";
import type { ReactNode } from "react";
import type { Root } from "react-dom/client";
import { StrictMode } from "react";
import packageInfo from "../../package.json";
import { AppErrorBoundary } from "./app_error_boundary";
import { AppVersion } from "./dependencies/device_parts";
import { startUp } from "./start_up";
import { StartFailed } from "./start_failed";
import { FrameOverlay } from "../core/theme/plain_app";
import { appUpdate } from "./update/app_update";
import { UpdateOffer } from "./update/update_offer";
import { registerAppWorker } from "./update/register_worker";

/** The page's root element as every screen of the application is shown in it. */
export function rootContent(defaultInstance: string, content: ReactNode): ReactNode {
  return (
    <StrictMode>
      <FrameOverlay.Provider value={<UpdateOffer update={appUpdate} />}>
        <div data-testid="app-root" data-default-instance={defaultInstance}>
          <AppErrorBoundary>{content}</AppErrorBoundary>
        </div>
      </FrameOverlay.Provider>
    </StrictMode>
  );
}

/**
 * Runs start-up while the launch screen shows, then shows its root (or the failure screen) and
 * registers the service worker.
 */
export async function startApp(root: Root, defaultInstance: string): Promise<void> {
  const content = await startUp({
    defaultInstance,
    version: new AppVersion(packageInfo.version, "1"),
  }).catch((error: unknown) => {
    log("Starting failed", { name: "Start", error });
    return <StartFailed />;
  });
  root.render(rootContent(defaultInstance, content));
  registerAppWorker(appUpdate);
}
