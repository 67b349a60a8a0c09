import { lazy, useEffect, useSyncExternalStore } from "react";
import { defineFeature } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { RoutePaths } from "../../core/router/route_paths";
import { settingsPlaces, settingsScreenCards } from "../../core/slots/settings_slots";
import { studysetAddMaterial } from "../../core/slots/studyset_page_slots";
import { useJellyfinServices } from "../../view/jellyfin/jellyfin_scope";
import { Icons } from "@morvane/ui";

// The browser's and the settings card's code is fetched when first shown.
const JellyfinBrowserScreen = lazy(() =>
  import("./widget/jellyfin_browser_screen").then((m) => ({ default: m.JellyfinBrowserScreen })),
);
const JellyfinSettingsCard = lazy(() =>
  import("./widget/jellyfin_sign_in").then((m) => ({ default: m.JellyfinSettingsCard })),
);

/** The icon font's clapperboard. */
const MEDIA_GLYPH = Icons.clapperboard;
const noSubscription = () => () => {};

/** "From Jellyfin" is offered while an account is signed in or the instance suggests a server. */
function useJellyfinOffered(): boolean {
  const services = useJellyfinServices();
  useEffect(() => {
    if (services === null) return;
    void services.repository.open();
    void services.suggestion.look();
  }, [services]);
  const signedIn = useSyncExternalStore(
    services?.repository.state.subscribe ?? noSubscription,
    () => services?.repository.state.value?.account !== undefined,
  );
  const suggested = useSyncExternalStore(
    services?.suggestion.suggested.subscribe ?? noSubscription,
    () => services?.suggestion.suggested.value !== undefined,
  );
  return signedIn || suggested;
}

/** The media browser of a studyset, the media server's settings card and its add-material entry. */
export const jellyfinFeature = defineFeature({
  name: "jellyfin",
  screens: {
    jellyfin: (page) => {
      const parentId = page.query.get("in");
      return (
        <JellyfinBrowserScreen
          key={parentId ?? ""}
          studysetId={page.params.studysetId!}
          parentId={parentId}
          parentName={parentId === undefined ? undefined : page.query.get("name")}
        />
      );
    },
  },
  contributes: [
    // After the assistants' card (at writing), before the device dictionaries' and privacy.
    contribute(settingsScreenCards, {
      id: "jellyfin",
      order: settingsPlaces.writing + 200,
      Card: JellyfinSettingsCard,
    }),
    contribute(studysetAddMaterial, {
      id: "jellyfin",
      order: 50,
      icon: MEDIA_GLYPH,
      label: (l) => l.jellyfinFromJellyfin,
      tab: "jellyfin",
      location: (studysetId) => RoutePaths.jellyfin(studysetId),
      useOffered: useJellyfinOffered,
    }),
  ],
});
