import { features, screensOf } from "./features";
import type { Screens } from "../core/router/router_view";

/** The screens of the person's application that exist so far, by route: the features' screens. */
export const appScreens: Screens = screensOf(features);
