import { byOrder } from "../feature/slots";
import type { AppLocalizations } from "../../l10n";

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
  /**
   * The entry's action for the screen showing the menu: a hook, called once per render in the
   * entries' order (a scope's contributions never change, so the order holds), so that the
   * action may use the person scope's contexts. What the action shows is best fetched when it
   * runs.
   */
  useRun(): (target: Target) => void | Promise<void>;
}

/** A contributed entry with its action for the screen showing the menu. */
export interface ContributedEntry<Action extends MenuAction<never>> {
  readonly action: Action;
  readonly run: ReturnType<Action["useRun"]>;
}

/** The contributed entries in their order, each with its action for this screen (a hook). */
export function useMenuActions<Action extends MenuAction<never>>(
  actions: readonly Action[],
): ContributedEntry<Action>[] {
  return byOrder(actions).map((action) => ({
    action,
    run: action.useRun() as ReturnType<Action["useRun"]>,
  }));
}

/** The entries offered for the target. */
export function offeredFor<Target, Action extends MenuAction<Target>>(
  entries: readonly ContributedEntry<Action>[],
  target: Target,
): ContributedEntry<Action>[] {
  return entries.filter(({ action }) => action.offers?.(target) ?? true);
}
