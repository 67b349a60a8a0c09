import { Bloc } from "@morvane/core";
import { countLearningSetting } from "../../../domain/settings/privacy_settings";
import type { SettingsRepository } from "../../../domain/settings/settings_repository";

export abstract class PrivacySettingsEvent {
  protected constructor() {}
}

/** Follow the person's settings for as long as the bloc lives. */
export class PrivacySettingsEventStarted extends PrivacySettingsEvent {
  constructor() {
    super();
  }
}

/** The learner switched counting in Explore on or off. */
export class PrivacySettingsEventCountingChosen extends PrivacySettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/**
 * Whether the person's learning is counted in Explore: none until the settings are first read.
 * A choice is written as a transformation; the new state comes back through the watched
 * settings, so a change merged from another device moves it too.
 */
export class PrivacySettingsBloc extends Bloc<PrivacySettingsEvent, boolean | undefined> {
  readonly logName = "PrivacySettingsBloc";

  constructor(repository: SettingsRepository) {
    super(undefined);
    this.on(PrivacySettingsEventStarted, (_event, emit) =>
      emit.forEach(repository.watch(), (result) =>
        result.ok ? result.value.get(countLearningSetting) : this.state,
      ),
    );
    this.on(PrivacySettingsEventCountingChosen, (event) =>
      repository.update((settings) => settings.with(countLearningSetting, event.value)),
    );
  }
}
