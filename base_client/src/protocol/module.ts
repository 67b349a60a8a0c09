import { WireModule } from "@morvane/wire";

/** The base module: accounts, keys, sign-in, admission, operators, profiles and assistants. */
export const baseModule = new WireModule("morvane_base", "morvane_base.");
