/*
 * Calls the announcement callbacks of `dragAccessibility` directly with hand-made drag events, so
 * no drag has to be played in a page. The two lookups passed in turn ids into names, and the texts
 * come from the real localisations in English and German.
 */
import { Locale } from "@morvane/ui/l10n";
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations";
import "./path_runner_texts";
import { dragAccessibility } from "./exercise_views";

// A drag as the drag library reports it: the item dragged and the place it is over, by id.
const active = { id: "1" } as never;
/**
 * The lookups below read the id "1" as index 1, "saw", and cut "target-" off this one to get index
 * 0, "tool".
 */
const over = { id: "target-0" } as never;

describe("a path exercise's drag announcements", () => {
  it.each([
    [
      "en-GB",
      [
        "Picked up saw.",
        "saw is over tool.",
        "saw is over no place to drop it.",
        "saw was dropped on tool.",
        "saw was put back.",
        "Dragging saw was cancelled.",
      ],
    ],
    [
      "de-DE",
      [
        "saw aufgenommen.",
        "saw ist über tool.",
        "saw ist über keiner Stelle zum Ablegen.",
        "saw wurde auf tool abgelegt.",
        "saw wurde zurückgelegt.",
        "Ziehen von saw abgebrochen.",
      ],
    ],
  ])("name the item and the place in %s", (locale, told) => {
    const l = lookupAppLocalizations(Locale.parse(locale));
    const items = ["apple", "saw"];
    const { announcements, screenReaderInstructions } = dragAccessibility(
      l,
      l.pathDragInstruction,
      (id) => items[Number(id)]!,
      (id) => ["tool", "fruit"][Number(String(id).slice("target-".length))]!,
    );
    // The calls stand in the order of the expected texts; a null `over` selects the wording for no
    // place.
    expect([
      announcements.onDragStart({ active }),
      announcements.onDragOver({ active, over }),
      announcements.onDragOver({ active, over: null }),
      announcements.onDragEnd({ active, over }),
      announcements.onDragEnd({ active, over: null }),
      announcements.onDragCancel({ active, over: null }),
    ]).toEqual(told);
    expect(screenReaderInstructions.draggable).toBe(l.pathDragInstruction);
  });
});
