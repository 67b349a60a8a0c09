import { WireModule } from "@morvane/base_client";

/** The learn module: its classes are tagged with their bare names. */
export const learnModule = new WireModule("morvane_learn", "");
