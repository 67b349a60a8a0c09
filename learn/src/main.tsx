import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import packageInfo from "../package.json";
import { AppVersion } from "./app/dependencies/device_parts";
import { startUp } from "./app/start_up";
import { StartFailed } from "./app/start_failed";
import { log } from "@morvane/core";
import { FrameOverlay } from "./core/theme/plain_app";
import { appUpdate } from "./app/update/app_update";
import { UpdateOffer } from "./app/update/update_offer";
import { registerAppWorker } from "./app/update/register_worker";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element.");

const defaultInstance = import.meta.env.VITE_MORVANE_DEFAULT_INSTANCE ?? "";
const root = await startUp({
  defaultInstance,
  version: new AppVersion(packageInfo.version, "1"),
}).catch((error: unknown) => {
  log("Starting failed", { name: "Start", error });
  return <StartFailed />;
});

createRoot(container).render(
  <StrictMode>
    <FrameOverlay.Provider value={<UpdateOffer update={appUpdate} />}>
      <div data-testid="app-root" data-default-instance={defaultInstance}>
        {root}
      </div>
    </FrameOverlay.Provider>
  </StrictMode>,
);

registerAppWorker(appUpdate);
