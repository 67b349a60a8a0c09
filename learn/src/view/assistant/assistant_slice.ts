import { contribute, defineFeature } from "../../core/feature/index";
import { ownAssistantsSetting } from "../../domain/assistant/assistant_settings";
import { settingsSections } from "../../domain/settings/settings_slots";

/** The assistants on the person's own API keys, as the person's settings keep them. */
export const assistantSlice = defineFeature({
  name: "assistant",
  contributes: [contribute(settingsSections, ownAssistantsSetting)],
});
