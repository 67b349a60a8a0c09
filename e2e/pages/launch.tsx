// The application's launch screen alone, in the theme the browser asks for; with `?beside`, the
// toolkit's own indeterminate bar of the same width beside it.
import LinearProgress from "@mui/material/LinearProgress";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { LaunchScreen } from "@morvane/learn/app/app_frame";
import { defaultLook } from "@morvane/learn/app/gates/instance_gate_controller";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";

const beside = new URLSearchParams(window.location.search).has("beside");

createRoot(document.getElementById("root")!).render(
  <PlainApp
    look={defaultLook}
    home={
      <>
        <LaunchScreen />
        {beside && (
          <LinearProgress
            data-testid="toolkit-bar"
            style={{ width: 120, position: "fixed", top: 8, left: 8 }}
          />
        )}
      </>
    }
  />,
);
