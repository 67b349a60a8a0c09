import { contribute, defineFeature, type PersonServices } from "../../core/feature/index";
import { privacySettingsSections } from "../../domain/settings/privacy_settings";
import { SyncSettingsGateway } from "../../domain/settings/settings_gateway";
import { settingsSections } from "../../domain/settings/settings_slots";
import { SettingsRepository } from "../../domain/settings/settings_repository";
import { SettingsScope } from "./settings_scope";

/** The settings' parts of a person's graph. */
export interface SettingsParts {
  readonly repository: SettingsRepository;
}

const partsByPerson = new WeakMap<PersonServices, SettingsParts>();

/**
 * The settings parts of the person whose graph is being built, for the features opened after the
 * settings (which come first); none before.
 */
export function settingsPartsOf(person: PersonServices): SettingsParts | undefined {
  return partsByPerson.get(person);
}

/**
 * The person's settings: the settings repository in the person's graph, reading and writing the
 * sections the features contribute (`settingsSections`); the privacy answers are its own.
 */
export const settingsSlice = defineFeature<SettingsParts>({
  name: "settings",
  person: {
    open: (person, parts) => {
      const gateway = new SyncSettingsGateway(person.session, person.syncService, person.privacy);
      const repository = parts.add(
        "the settings repository",
        new SettingsRepository(
          gateway,
          person.syncService.merges,
          person.contributions.to(settingsSections),
        ),
        (r) => r.dispose(),
      );
      const opened = { repository };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: ({ parts, children }) => (
      <SettingsScope repository={parts.repository}>{children}</SettingsScope>
    ),
  },
  contributes: privacySettingsSections.map((section) => contribute(settingsSections, section)),
});
