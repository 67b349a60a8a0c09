import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { WhatsNew } from "./whats_new";

// The scope is a module of its own, apart from the sheet and the tile: start-up puts it over the
// whole application, and would otherwise bring the sheet's frame (its tooltips and list rows)
// into the first screen's code, which shows none of them.

interface WhatsNewScopeValue {
  readonly whatsNew: WhatsNew;
  /** An instance had been chosen when this start began: the device used the application before. */
  readonly returning: boolean;
}

const WhatsNewContext = createContext<WhatsNewScopeValue | null>(null);

export interface WhatsNewScopeProps extends WhatsNewScopeValue {
  readonly children?: ReactNode;
}

/** Puts the what's-new parts over the whole application. */
export function WhatsNewScope({ whatsNew, returning, children }: WhatsNewScopeProps) {
  const value = useMemo(() => ({ whatsNew, returning }), [whatsNew, returning]);
  return <WhatsNewContext.Provider value={value}>{children}</WhatsNewContext.Provider>;
}

/** The nearest what's-new scope, or none. */
export function useWhatsNewScope(): WhatsNewScopeValue | null {
  return useContext(WhatsNewContext);
}
