// The application's launch screen alone, in the theme the browser asks for.
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { LaunchScreen } from "@morvane/learn/app/app_frame";
import { defaultLook } from "@morvane/learn/app/gates/instance_gate_controller";
import { PlainApp } from "@morvane/learn/core/theme/plain_app";

createRoot(document.getElementById("root")!).render(
  <PlainApp look={defaultLook} home={<LaunchScreen />} />,
);
