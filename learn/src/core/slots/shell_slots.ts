import { defineSlot } from "../feature/slots";

/**
 * Something that hears of a tab switch before the tab bar makes it (the assistant's composer,
 * which then stays open across the location change that follows): told only when the learner
 * taps a tab other than the current one, never for the current tab tapped again.
 */
export interface TabSwitchListener {
  readonly id: string;
  /**
   * What to call before the switch: a hook, called once per render of the tab bar in the
   * listeners' order (a scope's contributions never change, so the order holds).
   */
  useSwitching(): () => void;
}

/** The listeners of the tab bar's switches. */
export const tabSwitchListeners = defineSlot<TabSwitchListener>("tab switch listeners");
