// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { PlainApp } from "../../core/theme/plain_app";
import { PublishedRef } from "../../core/content/published_ref";
import { StudyProgress } from "../../domain/studyset/neighbours";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { texts } from "./studyset_texts";
import { StudysetCard, byLine } from "./studyset_card";
import type { AppLocalizations } from "../../l10n";

/**
 * Builds a minimal studyset. The given fields are spread last, so a test overrides just what it is
 * about, such as starredAt or locked, and leaves the rest at these defaults.
 */
const studyset = (fields: Partial<ConstructorParameters<typeof Studyset>[0]> = {}) =>
  new Studyset({ id: "s", content: StudysetContent.titled("Biology"), position: "a0", ...fields });

/**
 * Renders the card inside the app shell, which supplies the theme, the language and the place
 * where dialogs open. Each callback pushes its name to calls, so an exact comparison proves both
 * that the right one ran and that no other ran with it or twice.
 */
function card(
  s: Studyset,
  progress: StudyProgress | undefined,
  options: { importing?: boolean; locale?: string } = {},
): { calls: string[]; container: HTMLElement } {
  const calls: string[] = [];
  const { container } = render(
    <PlainApp
      look={{ locale: Locale.parse(options.locale ?? "en-GB"), themeMode: "light" }}
      home={
        <StudysetCard
          studyset={s}
          progress={progress}
          published={false}
          onVisibility={() => calls.push("visibility")}
          onOpen={() => calls.push("open")}
          onStudy={() => calls.push("study")}
          onToggleStar={() => calls.push("star")}
          onOption={(o) => calls.push(o)}
          importing={options.importing}
        />
      }
    />,
  );
  return { calls, container };
}

// cards, due now, due reviews, stable; then notes, paths, files.
const figures = (due: number, reviews: number, notes = 0) =>
  new StudyProgress(10, due, reviews, 4).withContent(0, notes, 0);

describe("the studyset card", () => {
  // The rows pin the order of choice: 8 due with 5 reviews among them offers Review, 8 due with
  // none offers Study, and nothing due falls back to adding content, which opens the studyset. The
  // rows with 99 and 100 sit on either side of the badge's limit.
  it.each([
    ["reviews due", figures(8, 5), "Review", "8", "study"],
    ["only new cards due", figures(8, 0), "Study", "8", "study"],
    ["99 due", figures(99, 0), "Study", "99", "study"],
    ["100 due", figures(100, 1), "Review", "99+", "study"],
    ["nothing due", figures(0, 0), "Add content", null, "open"],
    ["no progress yet", undefined, "Add content", null, "open"],
  ])("with %s offers %s", (_, progress, action, badge, call) => {
    const { calls, container } = card(studyset(), progress);
    fireEvent.click(screen.getByRole("button", { name: action }));
    expect(calls).toEqual([call]);
    // A missing badge reads as null, so the rows with nothing due check that no badge is drawn at
    // all, not that it shows 0.
    const shown = container.querySelector("[data-testid='due-badge']")?.textContent ?? null;
    expect(shown).toBe(badge);
  });

  it.each([
    ["without progress, a placeholder", undefined, null],
    ["with nothing in it", new StudyProgress(0, 0, 0, 0), "No content yet"],
    ["with two notes only", new StudyProgress(0, 0, 0, 0).withContent(0, 2, 0), "2 notes"],
    ["with cards and notes", figures(0, 0, 1), "10 flashcards • 1 note"],
  ])("counts %s", (_, progress, line) => {
    // Without progress the element with the counts is absent, which gives null. That differs from
    // known progress with nothing in it, which gives the text for no content.
    const { container } = card(studyset(), progress);
    expect(container.querySelector("[data-testid='studyset-holds']")?.textContent ?? null).toBe(
      line,
    );
  });

  it("always shows the filled star of a starred studyset, and stars by its button", () => {
    const { calls, container } = card(studyset({ starredAt: new Date() }), undefined);
    expect(container.querySelector("[data-testid='filled-star']")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Unstar" }));
    expect(calls).toEqual(["star"]);
  });

  it("opens by its title's button from the keyboard, with no control inside another", () => {
    const { calls, container } = card(studyset(), figures(3, 0));
    const title = screen.getByRole("button", { name: "Biology" });
    // The title is a div in the role of a button, so Enter works through the key handling of
    // ButtonBase and not through a native button click.
    fireEvent.keyDown(title, { key: "Enter" });
    expect(calls).toEqual(["open"]);
    // The search for an enclosing control starts at the parent, because closest also matches the
    // element it is called on and would report every button as nested in itself.
    const controls = "button, [role='button']";
    const nested = [...container.querySelectorAll(controls)].filter(
      (control) => control.parentElement?.closest(controls) !== null,
    );
    expect(nested).toEqual([]);
  });

  it("fills its ring with the learnt share, from empty", async () => {
    const { container } = card(studyset(), figures(0, 0));
    const ring = container.querySelector("[data-testid='learnt-ring']")!;
    // 4 known of 10 cards gives 0.4. The ring is first rendered at 0 and gets its fraction in a
    // later animation frame, so the test has to wait for it.
    await waitFor(() => expect(ring.getAttribute("data-fraction")).toBe("0.4"));
  });

  it("draws an archived studyset faded with the archive marker, and still opens it", () => {
    const { calls, container } = card(studyset({ archivedAt: new Date() }), figures(3, 0));
    const root = container.querySelector<HTMLElement>("[data-testid='studyset-card']")!;
    expect(root.style.opacity).toBe("0.6");
    // 3 cards are due, so without the archived state the Study button would be here; the marker
    // takes its place.
    expect(screen.queryByRole("button", { name: "Study" })).toBeNull();
    expect(screen.getByLabelText("Archived")).toBeTruthy();
    fireEvent.click(screen.getByText("Biology"));
    expect(calls).toEqual(["open"]);
  });

  it.each([
    ["en-GB", "Import in progress"],
    ["de-DE", "Import läuft"],
  ])(
    "in %s shows a studyset an import is making as such: no counts, no actions, no opening",
    (locale, line) => {
      const { calls, container } = card(studyset(), figures(8, 5), { importing: true, locale });
      expect(screen.getByText(line)).toBeTruthy();
      expect(container.querySelector("[data-testid='studyset-holds']")).toBeNull();
      // One button is left, the title, and it reads null because its name comes from its text and
      // not from an aria-label. A star, visibility, options or study button would add a label to
      // this list.
      expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
        null,
      ]);
      fireEvent.click(screen.getByText("Biology"));
      expect(calls).toEqual([]);
    },
  );

  it.each([
    [true, "It can only be deleted."],
    [false, "Sign in with your password on this device to open it."],
  ])("explains a locked studyset (keys here: %s) instead of opening it", async (keysHere, end) => {
    const { calls } = card(studyset({ locked: true, keysHere }), undefined);
    expect(screen.getByText("Locked")).toBeTruthy();
    fireEvent.click(screen.getByText("Locked"));
    // The dialog appears after the press, hence the waiting query. The pattern may match within a
    // longer text, and the full stop is escaped so that it matches only itself.
    await screen.findByText(new RegExp(end.replace(".", "\\.")));
    expect(calls).toEqual([]);
  });
});

describe("the by-line", () => {
  const l = texts.en as unknown as AppLocalizations;
  // Makes a studyset whose content carries a publication reference, which is what byLine takes as
  // the sign of a copy. The titled content's fields are spread first so that published and
  // location replace theirs.
  const copy = (location?: string) =>
    studyset({
      content: new StudysetContent({
        ...StudysetContent.titled("B").fields,
        published: new PublishedRef("p", "i", 1),
        location,
      }),
    });
  // With two handles the first segment from the left wins. A location without a handle and no
  // location at all end in the same text.
  it.each([
    ["the learner's own", studyset(), "By you"],
    ["a copy with a handle", copy("explore/@ada/biology"), "By @ada"],
    ["a copy with two handles", copy("@ada/@bob"), "By @ada"],
    ["a copy without a location", copy(), "A copy"],
    ["a copy without a handle", copy("explore/biology"), "A copy"],
  ])("of %s", (_, s, text) => {
    expect(byLine(l, s)).toBe(text);
  });
});
