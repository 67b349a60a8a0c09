import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { LaunchFrame } from "./app/launch_frame";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element.");

const defaultInstance = import.meta.env.VITE_MORVANE_DEFAULT_INSTANCE ?? "";
const reactRoot = createRoot(container);

// The launch screen shows at once, from the page's own script; the frame of the other screens,
// the texts and start-up load behind it and replace it with start-up's root. Their code is asked
// for once the launch screen has been painted, so that reading it does not hold the paint back.
flushSync(() =>
  reactRoot.render(
    <StrictMode>
      <div data-testid="app-root" data-default-instance={defaultInstance}>
        <LaunchFrame />
      </div>
    </StrictMode>,
  ),
);
await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
const { startApp } = await import("./app/start_app");
await startApp(reactRoot, defaultInstance);
