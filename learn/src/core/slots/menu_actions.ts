import { useContext } from "react";
import { useSheets, type Sheets } from "@morvane/ui";
import type { PersonServices } from "../feature/person_services";
import { PersonServicesContext } from "../feature/person_scope";
import { byOrder } from "../feature/slots";
import { RouterContext } from "../router/page_context";
import type { Router } from "../router/router";
import type { ScreenId } from "../router/route_table";
import type { AppLocalizations } from "../../l10n";

/**
 * What a menu entry contributed by another area is given when chosen: the sheets of the screen
 * it was chosen on, the router and the person's services (from which the area takes its parts).
 */
export interface ActionScreen {
  readonly sheets: Sheets;
  readonly router: Router<ScreenId>;
  readonly person: PersonServices;
}

/** An entry an area adds to a menu of another screen, for the menu's `Target` (a card, say). */
export interface MenuAction<Target> {
  /** The entry's id, unique in its menu. */
  readonly id: string;
  /** Where it stands among the contributed entries of the menu, lowest first. */
  readonly order: number;
  /** The entry's glyph (of the Lucide font). */
  readonly icon: number;
  /** The entry's text. */
  label(l: AppLocalizations): string;
  /** Whether the entry is offered for the target; always when not given. */
  offers?(target: Target): boolean;
  run(target: Target, screen: ActionScreen): void | Promise<void>;
}

/** The contributed entries offered for the target, in their order. */
export function offeredActions<Target>(
  actions: readonly MenuAction<Target>[],
  target: Target,
): MenuAction<Target>[] {
  return byOrder(actions).filter((action) => action.offers?.(target) ?? true);
}

/**
 * What contributed entries are run with on this screen; none outside the person's application
 * (a page shown on its own in a test), where no contributed entry is offered.
 */
export function useActionScreen(): ActionScreen | null {
  const sheets = useSheets();
  const router = useContext(RouterContext);
  const person = useContext(PersonServicesContext);
  return router === null || person === null ? null : { sheets, router, person };
}
