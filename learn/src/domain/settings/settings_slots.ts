import { defineSlot } from "../../core/feature/slots";
import type { AnySettingsSection } from "./settings_section";

/**
 * The sections of the person's settings: each slice or feature contributes those of the values
 * it owns, and the settings repository reads and writes them all. A payload member no section
 * reads is not written back.
 */
export const settingsSections = defineSlot<AnySettingsSection>("settings sections");
