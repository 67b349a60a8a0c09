import { useMemo } from "react";
import { map } from "rxjs";
import { ReadResult } from "../../core/async/read_result";
import { hideJellyfinTagsSetting } from "../../domain/jellyfin/jellyfin_settings";
import type { SettingsRepository } from "../../domain/settings/settings_repository";
import { useMaybeSettingsRepository } from "../settings/settings_scope";
import type { JellyfinTagSettings } from "../tag/jellyfin_tags_bloc";
import type { TagSheetParts } from "../tag/tag_blocs";
import { useTagParts } from "../tag/tag_slice";

/** The choice to hide media-server tags while studying, over the person's settings. */
export function jellyfinTagSettingsOf(settings: SettingsRepository): JellyfinTagSettings {
  return {
    watch: () =>
      settings
        .watch()
        .pipe(
          map((read) =>
            read.ok
              ? ReadResult.value({ hideJellyfinTags: read.value.get(hideJellyfinTagsSetting) })
              : read,
          ),
        ),
    setHideJellyfinTags: (hide) => settings.update((s) => s.with(hideJellyfinTagsSetting, hide)),
  };
}

/**
 * What the tag sheets need of the person: the tags and the settings, so that the switch that
 * hides media-server tags while studying keeps its choice wherever the sheets are opened from.
 * The same object while the person's parts stay (a sheet makes its state holders anew for another).
 * Outside the person's settings (a test page) media-server tags are shown.
 */
export function useTagSheetParts(): TagSheetParts {
  const tags = useTagParts().repository;
  const settings = useMaybeSettingsRepository();
  return useMemo(
    () => ({ tags, settings: settings === null ? undefined : jellyfinTagSettingsOf(settings) }),
    [tags, settings],
  );
}
