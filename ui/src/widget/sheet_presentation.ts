import { createContext, useContext, type ReactNode } from "react";

// What a sheet's content and the route that shows it share; the host and its lazily fetched
// route frames both read it from here.

/** What a sheet's content knows of the route that shows it. */
export interface Presentation {
  readonly asDialog: boolean;
  readonly swipeable: boolean;
  /** Asks the route to close with a value; refused while the content is busy. */
  readonly close: (value?: unknown) => void;
  /** Set by the content: while true the route refuses every way of closing. */
  readonly busy: { current: boolean };
  /**
   * Set by the content: when set, a request to dismiss (the close button, a tap outside, Escape)
   * calls it instead of closing, and the content closes itself when it agrees.
   */
  readonly dismissGuard: { current: (() => void) | null };
  /** The id the content gives its title, which names the sheet or dialog; none outside one. */
  readonly titleId?: string;
}

const outsideSheet: Presentation = {
  asDialog: false,
  swipeable: true,
  close: () => {},
  busy: { current: false },
  dismissGuard: { current: null },
};

export const PresentationContext = createContext<Presentation>(outsideSheet);

/** The nearest sheet route's presentation; outside one a swipeable bottom sheet's. */
export function usePresentation(): Presentation {
  return useContext(PresentationContext);
}

/** Closes the sheet or dialog around the caller with a value. */
export function useCloseSheet<T = unknown>(): (value?: T) => void {
  return usePresentation().close;
}

export type RouteKind = "sheet" | "dialog";

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly swipeable: boolean;
  readonly build: () => ReactNode;
  readonly resolve: (value: unknown) => void;
  readonly busy: { current: boolean };
  readonly dismissGuard: { current: (() => void) | null };
  open: boolean;
}
