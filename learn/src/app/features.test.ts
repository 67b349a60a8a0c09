import { defineFeature } from "../core/feature/index";
import { appScreens } from "./app_screens";
import { features, screensOf } from "./features";

describe("the feature registrations", () => {
  it("give the screen table the features' screens", () => {
    expect(features.map((f) => f.name)).toContain("profile");
    expect(Object.keys(appScreens).sort()).toEqual([
      "card",
      "cardBrowser",
      "home",
      "library",
      "newCard",
      "newNote",
      "note",
      "profile",
      "settings",
      "study",
      "studyset",
    ]);
  });

  it("refuse a route claimed by two features", () => {
    const one = defineFeature({ name: "one", screens: { home: () => null } });
    const two = defineFeature({ name: "two", screens: { library: () => null, home: () => null } });
    expect(() => screensOf([one, two])).toThrow(
      'The screen "home" of the feature "two" has another feature',
    );
  });
});
