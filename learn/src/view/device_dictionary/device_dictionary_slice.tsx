import { lazy } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { settingsPlaces, settingsScreenCards } from "../../core/slots/settings_slots";
import { deviceDictionariesPart } from "../../domain/device_dictionary/device_dictionaries";
import { DeviceDictionaryScope, type DeviceDictionaryParts } from "./device_dictionary_scope";

export { DeviceDictionaryScope, useDeviceDictionaries } from "./device_dictionary_scope";

// The card's code is fetched with the settings screen's first showing.
const SettingsCard = lazy(() =>
  import("./device_dictionary_views").then((m) => ({ default: m.DeviceDictionarySettingsCard })),
);

/**
 * The device dictionaries of the instance's graph for the person's views: the settings card,
 * and the offer that screens showing Japanese lines place above their words.
 */
export const deviceDictionarySlice = defineFeature<DeviceDictionaryParts>({
  name: "device dictionary",
  person: {
    open: async (person) => {
      const dictionaries = person.instanceParts.get(deviceDictionariesPart);
      // Read the manifest before any screen cuts a line: until then they cover no dictionary,
      // and the first lines would go to the instance although the device holds their dictionary.
      await dictionaries?.opened.catch(() => undefined);
      return { dictionaries };
    },
    scope: DeviceDictionaryScope,
  },
  contributes: [
    // After the media server's card, before privacy.
    contribute(settingsScreenCards, {
      id: "device dictionaries",
      order: settingsPlaces.writing + 300,
      Card: SettingsCard,
    }),
  ],
});
