import type { RouterHistory } from "../router";

/** A history held in memory, at `start` until the router moves it, for tests of screens. */
export function memoryHistory(start = "/"): RouterHistory {
  let location = start;
  return {
    location: () => location,
    state: () => null,
    push: (next) => void (location = next),
    replace: (next) => void (location = next),
    back: () => {},
    listen: () => () => {},
  };
}
