// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { contribute } from "../../../core/feature/slots";
import { FakeArea } from "../../../core/feature/testing/fake_area";
import { RouterContext } from "../../../core/router/page_context";
import { PlainApp } from "../../../core/theme/plain_app";
import { Note, NoteContent } from "../../../domain/note/note";
import type { NoteDeletions } from "../../../domain/note/note_deletions";
import { noteMenuActions, type NoteInStudyset } from "../../../view/note/note_slots";
import type { AppLocalizations } from "../../../l10n";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { NoteTile, noteRowTitle } from "./note_list";
import { texts } from "./note_texts";

/**
 * Strips the private use range U+E000 to U+F8FF, so an icon drawn as a font glyph, such as the
 * 0xe000 used below, does not count as part of an entry's text. A null text becomes an empty
 * string.
 */
const glyphless = (t: string | null) => (t ?? "").replace(/[\uE000-\uF8FF]/g, "");

it("offers the note menu entries an area contributes after its own, where they apply", () => {
  const ran: NoteInStudyset[] = [];
  const note = new Note({
    id: "n1",
    position: "a0",
    content: new NoteContent({ title: "Verbs" }),
    heads: ["r1"],
  });
  // Running an entry only records its target, so the test can see afterwards what the row passed
  // on; `offered` decides through `offers` whether the entry applies.
  const entry = (id: string, offered: boolean) =>
    contribute(noteMenuActions, {
      id,
      order: 1,
      icon: 0xe000,
      label: () => `Entry ${id}`,
      offers: (target) => offered && target.note.id === "n1",
      useRun: () => (target) => void ran.push(target),
    });
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={{} as never}>
          <FakeArea contributes={[entry("hidden", false), entry("shared", true)]}>
            <NoteTile
              note={note}
              studysetId="s1"
              deletions={{} as NoteDeletions}
              clock={{ now: () => new Date() }}
            />
          </FakeArea>
        </RouterContext.Provider>
      }
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Note options" }));
  const items = screen.getAllByRole("menuitem").map((item) => glyphless(item.textContent));
  // Looking at the last two entries covers both rules: the contributed entry comes right after the
  // row's own "More info", and "Entry hidden" appears neither between them nor behind them.
  expect(items.slice(-2)).toEqual(["More info", "Entry shared"]);
  fireEvent.click(screen.getByRole("menuitem", { name: /Entry shared/ }));
  // A single record means that one click ran the entry once, with the note and its studyset as
  // target.
  expect(ran).toEqual([{ note, studysetId: "s1" }]);
});

// The first case has both a title and a page, which pins down that the title wins.
it.each([
  ["its title", { title: "Verbs", source: new PdfPageRef("p1", 12) }, "Verbs"],
  ["its page, a page note without a title", { source: new PdfPageRef("p1", 12) }, "p. 12"],
  ["no title and no page", {}, "Untitled note"],
])("names a note in the list by %s", (_, fields, name) => {
  const note = new Note({ id: "n1", position: "a0", content: new NoteContent(fields), heads: [] });
  // The note texts alone are enough here, as the function reads just the prefix and the untitled
  // text: "p. " and 12 give "p. 12".
  expect(noteRowTitle(texts.en as unknown as AppLocalizations, note)).toBe(name);
});
