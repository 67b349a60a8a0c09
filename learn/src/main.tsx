import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "@morvane/ui/fonts";
import { LaunchCover, PageRoot } from "./app/launch_cover";
import { startDatabaseWorkerEarly } from "./app/early_database_worker";

// A screen's address loaded afresh: the database worker loads SQLite beside start-up's code.
startDatabaseWorkerEarly(location.pathname);

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element.");

const defaultInstance = import.meta.env.VITE_MORVANE_DEFAULT_INSTANCE ?? "";
const reactRoot = createRoot(container);
const cover = new LaunchCover();

// The launch screen shows at once, from the page's own script; the frame of the other screens,
// the texts and start-up load behind it and draw start-up's root under it. Their code, which the
// page fetches beside this script, runs once the launch screen has been painted, so that running
// it does not hold the paint back.
flushSync(() => reactRoot.render(<PageRoot cover={cover} defaultInstance={defaultInstance} />));
await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
// The toolkit's texts run in a task before start-up's code, not in the same one.
await import("./app/toolkit_texts");
await new Promise<void>((next) => setTimeout(next, 0));
const { startApp } = await import("./app/start_app");
await startApp(reactRoot, cover, defaultInstance);
