import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import packageInfo from "../package.json";
import { LaunchScreen } from "./app/app_frame";
import { AppVersion } from "./app/dependencies/device_parts";
import { defaultLook } from "./app/gates/instance_gate_controller";
import { startUp } from "./app/start_up";
import { StartFailed } from "./app/start_failed";
import { AppErrorBoundary } from "./app/app_error_boundary";
import { log } from "@morvane/core";
import { FrameOverlay, PlainApp } from "./core/theme/plain_app";
import { appUpdate } from "./app/update/app_update";
import { UpdateOffer } from "./app/update/update_offer";
import { registerAppWorker } from "./app/update/register_worker";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element.");

const defaultInstance = import.meta.env.VITE_MORVANE_DEFAULT_INSTANCE ?? "";
const reactRoot = createRoot(container);
const show = (content: ReactNode) =>
  reactRoot.render(
    <StrictMode>
      <FrameOverlay.Provider value={<UpdateOffer update={appUpdate} />}>
        <div data-testid="app-root" data-default-instance={defaultInstance}>
          <AppErrorBoundary>{content}</AppErrorBoundary>
        </div>
      </FrameOverlay.Provider>
    </StrictMode>,
  );

// The launch screen shows while start-up reads the device's files.
show(<PlainApp look={defaultLook} home={<LaunchScreen />} />);
show(
  await startUp({
    defaultInstance,
    version: new AppVersion(packageInfo.version, "1"),
  }).catch((error: unknown) => {
    log("Starting failed", { name: "Start", error });
    return <StartFailed />;
  }),
);

registerAppWorker(appUpdate);
