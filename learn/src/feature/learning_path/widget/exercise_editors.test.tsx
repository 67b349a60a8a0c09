// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import {
  DragAndDrop,
  DragItem,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
  type Exercise,
} from "../../../domain/learning_path/exercise";
import { ExerciseEditor } from "./exercise_editors";

// Queries on `screen` search the whole document, so an editor left over from an earlier test would
// be matched too.
afterEach(cleanup);

/** Shows the editor of `exercise`; every value it reports is added to the array returned. */
function edit(exercise: Exercise, locale = "en-GB"): Exercise[] {
  // Reports are collected but not fed back into the editor. It goes on showing the first exercise,
  // so each report is that exercise with a single change, not the sum of the changes so far.
  const changes: Exercise[] = [];
  render(
    <PlainApp
      look={{ locale: Locale.parse(locale), themeMode: "light" }}
      home={
        <ExerciseEditor exercise={exercise} disabled={false} onChanged={(e) => changes.push(e)} />
      }
    />,
  );
  return changes;
}

describe("the options editor", () => {
  it.each([
    ["en-GB", new SingleChoice(["a", "b"], 0), "The right one"],
    ["en-GB", new MultipleChoice(["a", "b"], new Set([0])), "Right ones"],
    ["de", new SingleChoice(["a", "b"], 0), "Richtige Option"],
    ["de", new MultipleChoice(["a", "b"], new Set([0])), "Richtige Optionen"],
  ])("in %s names the toggle of a right option %#", (locale, exercise, name) => {
    edit(exercise, locale);
    // The name carries the position counted from 1, so the right option at index 0 is number 1.
    expect(screen.getByRole("button", { name: `${name}: 1` }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: `${name}: 2` }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("removing a single choice's right option leaves none right, one before it moves it up", () => {
    // Removing index 1, the right one, empties the set of right options and the single choice
    // becomes undefined. Removing index 0 moves the right index from 1 to 0.
    const changes = edit(new SingleChoice(["a", "b", "c"], 1));
    const removes = screen.getAllByRole("button", { name: "Remove option" });
    // Both clicks act on the original three options, which is why the second report still holds
    // "b".
    fireEvent.click(removes[1]!);
    fireEvent.click(removes[0]!);
    expect(changes).toEqual([
      new SingleChoice(["a", "c"], undefined),
      new SingleChoice(["b", "c"], 0),
    ]);
  });
});

describe("the sorting editor", () => {
  it("shows an item whose category is gone as in the first one, and keeps it until one is chosen", async () => {
    // Index 5 points past the two categories, as it would after a category went missing.
    const changes = edit(
      new DragAndDrop(["Fruit", "Veg"], [new DragItem("apple", 0), new DragItem("leek", 5)]),
    );
    const pickers = screen.getAllByRole("combobox", { name: "Belongs to" });
    expect(pickers.map((p) => p.textContent)).toEqual(["Fruit", "Fruit"]);
    // Typing in the item's text must carry the stored 5 along unchanged, although the picker shows
    // "Fruit".
    fireEvent.change(screen.getAllByRole("textbox", { name: "Item 2" })[0]!, {
      target: { value: "leeks" },
    });
    expect(changes.at(-1)).toEqual(
      new DragAndDrop(["Fruit", "Veg"], [new DragItem("apple", 0), new DragItem("leeks", 5)]),
    );
    // The Material UI select opens on mouse down, not on click, and its list is rendered outside
    // the editor, hence the search through `screen`.
    fireEvent.mouseDown(pickers[1]!);
    fireEvent.click(
      within(await screen.findByRole("listbox")).getByRole("option", { name: "Veg" }),
    );
    // The text is "leek" again because the earlier edit was reported but not rendered back.
    expect(changes.at(-1)).toEqual(
      new DragAndDrop(["Fruit", "Veg"], [new DragItem("apple", 0), new DragItem("leek", 1)]),
    );
  });

  it("names the drop-down in German and an unnamed category by its number", () => {
    // The first category has an empty name, so the picker falls back to the numbered label.
    edit(new DragAndDrop(["", "Gemüse"], [new DragItem("Lauch", 0)]), "de");
    expect(screen.getByRole("combobox", { name: "Gehört zu" }).textContent).toBe("Kategorie 1");
  });
});

describe("the fill-in-the-blank editor", () => {
  it.each([
    ["en-GB", "Passage", "Type ___ (three underscores) wherever a word should be dropped in."],
    [
      "de",
      "Textpassage",
      "Gib ___ (drei Unterstriche) überall dort ein, wo ein Wort eingesetzt werden soll.",
    ],
  ])("in %s heads the passage and tells how to make a gap", (locale, heading, hint) => {
    edit(new FillInTheBlank("", []), locale);
    // The heading and the field's label share this text, so more than one match is expected.
    expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    screen.getByText(hint);
    // A passage without gaps has no word fields; the passage itself is the one text box.
    expect(screen.queryAllByRole("textbox")).toHaveLength(1);
  });

  it("follows the passage's gaps: six underscores are two, the words typed stay", () => {
    // Splitting the new text at "___" gives "a ", "", " b " and "_": four parts, so three gaps.
    // "one" stays with the first gap and the other two start empty; the fourth underscore of the
    // last run is plain text.
    const changes = edit(new FillInTheBlank("a ___ b", ["one"]));
    fireEvent.change(screen.getByRole("textbox", { name: "Passage" }), {
      target: { value: "a ______ b ____" },
    });
    expect(changes.at(-1)).toEqual(new FillInTheBlank("a ______ b ____", ["one", "", ""]));
  });
});
