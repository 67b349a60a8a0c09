// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { AssistantPart } from "../../domain/assistant/assistant_topics";
import { ComposerCubit } from "./composer_cubit";

/**
 * One part of each sort: this one is attached, while `front` belongs to the topic and is ticked.
 * Only attached parts count as a draft.
 */
const file = new AssistantPart("file", "text", { name: "a.txt" });
const front = new AssistantPart("front", "Cell");

describe("the composer", () => {
  // Each row gives a name, what is done to the composer, and whether it stays open. Three blanks
  // trim to an empty text, and ticked parts go into `chosen`, which `hasDraft` does not look at.
  it.each<[string, (c: ComposerCubit) => void, boolean]>([
    ["nothing written", () => {}, false],
    ["only blanks", (c) => c.write("   "), false],
    ["ticked parts alone", (c) => c.toggle(front), false],
    ["a question", (c) => c.write("Why?"), true],
    ["an attachment alone", (c) => c.attach(file), true],
  ])("with %s on another path keeps open: %s", (_, draft, keeps) => {
    const c = new ComposerCubit();
    // Without this first location every row would stay open, because a composer that has no
    // location yet does not fold.
    c.located("/library");
    c.unfold();
    draft(c);
    c.located("/home");
    // The location moves on whether or not the composer folds.
    expect([c.state.open, c.state.location]).toEqual([keeps, "/home"]);
  });

  it("never folds at the first location, and emits nothing for the same path or text", () => {
    const c = new ComposerCubit();
    c.unfold();
    c.located("/library");
    expect(c.state.open).toBe(true);
    const seen: unknown[] = [];
    // Subscribed after the set-up, so only the three calls below can count; of these just the
    // first `write` changes anything.
    c.subscribe(() => seen.push(c.state));
    c.located("/library");
    c.write("Hi");
    c.write("Hi");
    expect(seen.length).toBe(1);
  });

  it("keeps open across exactly one change after a tab switch", () => {
    const c = new ComposerCubit();
    c.located("/library");
    c.unfold();
    expect(c.switchingTab()).toBe(true);
    // Uses up the announcement: the composer has no draft, so the next change of path folds it.
    c.located("/home");
    expect(c.state.open).toBe(true);
    c.located("/profile");
    expect(c.state.open).toBe(false);
  });

  it("ends a draft when sent, keeping its location; toggles and detaches parts", () => {
    const c = new ComposerCubit();
    c.located("/study");
    c.attach(file);
    // Attaching does not look for duplicates, so there are two equal parts now. Detaching with a
    // newly made equal part takes away one of them and leaves one.
    c.attach(file);
    c.detach(new AssistantPart("file", "text", { name: "a.txt" }));
    c.toggle(front);
    expect([c.state.attached.length, c.state.chosen]).toEqual([1, [front]]);
    // The topic makes its parts anew: an equal part unticks.
    c.toggle(new AssistantPart("front", "Cell"));
    expect(c.state.chosen).toEqual([]);
    c.write("Quite private");
    // The state prints lengths and counts, so the learner's words stay out of anything that logs
    // it.
    expect(String(c.state)).not.toContain("private");
    c.sent();
    expect([c.state.open, c.state.text, c.state.attached, c.state.location]).toEqual([
      false,
      "",
      [],
      "/study",
    ]);
  });
});

describe("the composer's locator", () => {
  it("tells the composer each matched location's path, and nothing for the not-found page", async () => {
    const { render, cleanup } = await import("@testing-library/react");
    const { createElement } = await import("react");
    const { RouterContext } = await import("../../core/router/page_context");
    const { ComposerContext } = await import("./assistants_scope");
    const { ComposerLocator } = await import("./composer_locator");
    const composer = new ComposerCubit();
    const listeners = new Set<() => void>();
    // Has just the members `ComposerLocator` reads. The tests below change this same object, so
    // the effect does not run again and the news arrives only through the listeners.
    const router = {
      location: "/library?tab=2",
      matches: [{}],
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    render(
      createElement(
        RouterContext.Provider,
        { value: router as never },
        createElement(
          ComposerContext.Provider,
          { value: () => composer },
          createElement(ComposerLocator),
        ),
      ),
    );
    // Told on mount, before any listener fires, and with "?tab=2" cut off.
    expect(composer.state.location).toBe("/library");
    Object.assign(router, { location: "/nowhere", matches: [] });
    for (const l of listeners) l();
    // Without a match the locator stays silent, so the composer keeps the last real path.
    expect(composer.state.location).toBe("/library");
    Object.assign(router, { location: "/home", matches: [{}] });
    for (const l of listeners) l();
    expect(composer.state.location).toBe("/home");
    // Called by hand, as no `afterEach` in this file does it; unmounting also takes the listener
    // off the router.
    cleanup();
  });
});
