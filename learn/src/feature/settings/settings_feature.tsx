import { defineFeature } from "../../core/feature/index";
import { SyncSettingsGateway } from "./data/settings_gateway";
import { SettingsRepository } from "./data/settings_repository";
import { SettingsScope } from "./widget/settings_scope";
import { SettingsScreen } from "./widget/settings_screen";

/** The person's settings: the settings repository in the person's graph and the settings tab. */
export const settingsFeature = defineFeature({
  name: "settings",
  screens: { settings: () => <SettingsScreen /> },
  person: {
    open: (person, parts) => {
      const gateway = new SyncSettingsGateway(person.session, person.syncService, person.privacy);
      const repository = parts.add(
        "the settings repository",
        new SettingsRepository(gateway, person.syncService.merges),
        (r) => r.dispose(),
      );
      return { repository };
    },
    scope: ({ parts, children }) => (
      <SettingsScope repository={parts.repository}>{children}</SettingsScope>
    ),
  },
});
