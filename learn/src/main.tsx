import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element.");

createRoot(container).render(
  <StrictMode>
    <App defaultInstance={import.meta.env.VITE_MORVANE_DEFAULT_INSTANCE ?? ""} />
  </StrictMode>,
);
