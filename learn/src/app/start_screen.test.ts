/*
 * Runs the preload step for several start locations and compares which fake preloads were called,
 * in order. Two features contribute three preloads, which all push their ids to one shared list.
 */
import { contribute, defineFeature } from "../core/feature/index";
import { startScreenPreloads } from "../core/slots/person_app_slots";
import { preloadStartScreen } from "./start_screen";

describe("the start screen's code", () => {
  const fetched: string[] = [];
  const preloading = (id: string, screen: "studyset" | "library", fails = false) =>
    contribute(startScreenPreloads, {
      id,
      screen,
      // A wrong count rejects before the push. The caller only logs that rejection, so the test
      // fails through the missing id.
      preload: async (contributions) => {
        // Given every contribution, as a screen showing other areas' parts needs them.
        expect(contributions.to(startScreenPreloads)).toHaveLength(3);
        fetched.push(id);
        // Throws after recording, so "other" still appears in the list.
        if (fails) throw new Error("offline");
      },
    });
  const registrations = [
    defineFeature({
      name: "page",
      contributes: [preloading("page", "studyset"), preloading("other", "studyset", true)],
    }),
    defineFeature({ name: "list", contributes: [preloading("list", "library")] }),
  ];
  const studyset = "/library/studysets/0190d9a2-6a2b-7c3e-8f00-1a2b3c4d5e6f";

  beforeEach(() => (fetched.length = 0));

  it.each([
    ["a studyset's page", studyset, ["page", "other"]],
    ["a studyset's page with a query", `${studyset}?import=content`, ["page", "other"]],
    ["the library", "/library", ["list"]],
    ["a screen nobody preloads", "/home", []],
    ["no screen at all", "/nowhere/at/all", []],
  ])("is fetched for %s as the application starts there", async (_, location, expected) => {
    preloadStartScreen(location, registrations);
    // The preloads are started without being awaited; this timer lets their promises settle first.
    await new Promise((settled) => setTimeout(settled));
    expect(fetched).toEqual(expected);
  });
});
