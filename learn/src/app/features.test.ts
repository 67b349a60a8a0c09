/*
 * Checks the real feature list as a whole: the screens it yields, the refusal of a doubly claimed
 * route, and what the features contribute to the slots of the home, library and studyset pages.
 * `Contributions.of(features).to(slot)` gathers a slot's entries, which are compared by id.
 * Adding, removing or moving a screen or a contribution in these slots therefore means changing
 * the expected lists here too.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Contributions, defineFeature, type Slot } from "../core/feature/index";
import { homeDashboardWidgets } from "../core/slots/home_slots";
import { libraryImports } from "../core/slots/library_slots";
import { HomeLayout } from "../feature/home/model/home_layout";
import { dashboardOrder } from "../feature/home/model/dashboard_order";
import {
  studysetAddMaterial,
  studysetImportKinds,
  studysetPageScopes,
  studysetPlanTasks,
} from "../core/slots/studyset_page_slots";
import { studysetMenuEntries } from "../view/studyset/studyset_menu_slots";
import { studysetMaterialTabs } from "../view/studyset/studyset_page_slots";
import { appScreens } from "./app_screens";
import { features, screensOf } from "./features";

describe("the feature registrations", () => {
  it("give the screen table the features' screens", () => {
    expect(features.map((f) => f.name)).toContain("profile");
    // Sorted, so that the order in which features are registered does not matter here; a new route
    // has to be added in alphabetical place.
    expect(Object.keys(appScreens).sort()).toEqual([
      "card",
      "cardBrowser",
      "dictionary",
      "discussion",
      "discussions",
      "explore",
      "home",
      "jellyfin",
      "library",
      "newCard",
      "newNote",
      "note",
      "pathEditor",
      "pathRunner",
      "pdf",
      "profile",
      "readingTimeline",
      "settings",
      "stepEditor",
      "study",
      "studyset",
      "watch",
    ]);
  });

  it("refuse a route claimed by two features", () => {
    const one = defineFeature({ name: "one", screens: { home: () => null } });
    // "library" is free and goes in; "home" is already held by "one", so the error names "two",
    // the later claimant.
    const two = defineFeature({ name: "two", screens: { library: () => null, home: () => null } });
    expect(() => screensOf([one, two])).toThrow(
      'The screen "home" of the feature "two" has another feature',
    );
  });

  it("place the home widgets of a dashboard nobody arranged in the layout's default order", () => {
    const widgets = Contributions.of(features).to(homeDashboardWidgets);
    const unarranged = dashboardOrder(new HomeLayout([]), widgets).map((w) => w.id);
    expect(unarranged).toEqual(HomeLayout.defaults.order);
    // An empty layout and the explicit defaults must lead to the same order.
    expect(dashboardOrder(HomeLayout.defaults, widgets).map((w) => w.id)).toEqual(unarranged);
  });

  it("draw every icon they give from a glyph the icon font has", () => {
    // Resolved from the UI package's own location, so the font is the one that package depends on,
    // even where it cannot be resolved from here.
    const font = createRequire(import.meta.resolve("@morvane/ui")).resolve(
      "lucide-static/font/codepoints.json",
    );
    const glyphs = new Set(Object.values(JSON.parse(readFileSync(font, "utf8")) as number[]));
    const missing = features.flatMap((feature) =>
      (feature.contributes ?? []).flatMap(({ value }) => {
        // Contributions differ in shape from slot to slot, so both fields are read as unknown, and
        // entries without a numeric icon are passed over.
        const icon = (value as { icon?: unknown }).icon;
        const id = (value as { id?: unknown }).id;
        // Gives the code point in hexadecimal, for example 57434 as e05a.
        return typeof icon === "number" && !glyphs.has(icon)
          ? [`${feature.name} ${String(id)}: ${icon.toString(16)}`]
          : [];
      }),
    );
    // Comparing with an empty list makes a failure show every missing icon at once, with its
    // feature and id.
    expect(missing).toEqual([]);
  });

  // What the studyset page and the library show comes from these contributions alone.
  it.each([
    ["the material tabs", studysetMaterialTabs, ["flashcards", "notes", "files", "paths"]],
    [
      "the add-material entries",
      studysetAddMaterial,
      ["flashcards", "note", "pdf", "path", "jellyfin", "dictionary"],
    ],
    ["the page scopes", studysetPageScopes, ["pdf", "paths"]],
    ["the import kinds", studysetImportKinds, ["cardsFromText", "paths", "anki"]],
    ["the library's imports", libraryImports, ["anki", "archive"]],
    [
      "the options-menu entries",
      studysetMenuEntries,
      ["studyOptions", "export", "reportToAuthor", "feedback", "discussions"],
    ],
    ["the plan's tasks", studysetPlanTasks, ["exam", "study", "paths"]],
  ] as [string, Slot<{ id: string }>, string[]][])("contribute %s", (_, slot, ids) => {
    // The order of the ids counts as well as their presence.
    expect(
      Contributions.of(features)
        .to(slot)
        .map((c) => c.id),
    ).toEqual(ids);
  });
});
