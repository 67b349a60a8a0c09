// `npm run build`: the application in learn/dist, with VITE_MORVANE_DEFAULT_INSTANCE as its
// built-in instance (none when unset).
import { buildApp } from "./build_app";

await buildApp(process.env.VITE_MORVANE_DEFAULT_INSTANCE ?? "");
