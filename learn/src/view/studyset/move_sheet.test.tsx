// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { useSheets } from "@morvane/ui";
import { PlainApp } from "../../core/theme/plain_app";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { showCardMoveSheet, showMoveSheet, type MoveChoice } from "./move_sheet";

/**
 * The id doubles as the title, so a test can find a row by the same word it expects back as
 * `parentId`. Without a `parentId` the node stands at the top level.
 */
const node = (
  id: string,
  parentId?: string,
  extra: { locked?: boolean; archived?: boolean } = {},
) =>
  new Studyset({
    id,
    parentId,
    position: "a0",
    content: StudysetContent.titled(id),
    locked: extra.locked,
    archivedAt: extra.archived ? new Date() : undefined,
  });

// Biology holds Cells (which holds Membranes) and Genetics; Vault is locked with Notes inside;
// Old is archived at the top level.
const tree = [
  node("Biology"),
  node("Cells", "Biology"),
  node("Membranes", "Cells"),
  node("Genetics", "Biology"),
  node("Vault", undefined, { locked: true }),
  node("Notes", "Vault"),
  node("Old", undefined, { archived: true }),
  node("Chemistry"),
];
/**
 * The `!` only quiets the type checker: a misspelt id gives undefined and fails later, inside the
 * sheet.
 */
const of = (id: string) => tree.find((s) => s.id === id)!;

/**
 * `useSheets` is a hook, so a small component inside the app calls it and hands the result to
 * `show`. The array is returned while still empty and filled when the sheet's promise settles, so
 * tests have to wait for an answer. A sheet closed without a choice would add undefined, which
 * differs from an empty array.
 */
function open(show: (sheets: ReturnType<typeof useSheets>) => Promise<MoveChoice | undefined>) {
  const answers: (MoveChoice | undefined)[] = [];
  function Opener() {
    const sheets = useSheets();
    return <button onClick={() => void show(sheets).then((a) => answers.push(a))}>open</button>;
  }
  // The locale is fixed because the tests look rows and buttons up by their English wording.
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  return answers;
}

/**
 * Reads the rows in document order. Title and tags are joined without a space, hence "OldArchived"
 * and "Cells(current)" in the expectations.
 */
const rows = () =>
  screen.getAllByRole("option").map((row) => ({
    // Without the icons' glyphs.
    text: row.textContent?.replace(/[\uE000-\uF8FF]/g, ""),
    enabled: row.getAttribute("aria-disabled") !== "true",
  }));
const moveButton = () => screen.getByRole("button", { name: "Move" });

describe("the move sheet", () => {
  it("moves a sub-studyset: the top level first, its own subtree shown but not offered, locked ones left out", async () => {
    const answers = open((sheets) => showMoveSheet(sheets, tree, of("Cells")));
    await screen.findByText("Move studyset to");
    // Branches start folded, so Cells and Genetics are absent although they may be shown. Vault is
    // absent because it is locked.
    expect(rows()).toEqual([
      { text: "Top level (no parent)", enabled: true },
      { text: "Biology", enabled: true },
      { text: "Chemistry", enabled: true },
      { text: "OldArchived", enabled: true },
    ]);
    // The archived root comes after the heading of the archived part.
    const heading = screen.getByTestId("move-archived-heading");
    const old = screen.getByRole("option", { name: /Old/ });
    // The comparison gives a bit mask, so the FOLLOWING bit is picked out and tested for being
    // non-zero.
    expect(heading.compareDocumentPosition(old) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Biology is the one root with children to show, so a single button has this name. Once it is
    // open, the button of Cells is found through the row's parent, since it sits beside the option
    // and not within it.
    fireEvent.click(screen.getByRole("button", { name: "Show sub-studysets" }));
    fireEvent.click(
      within(screen.getByRole("option", { name: /Cells/ }).parentElement!).getByRole("button", {
        name: "Show sub-studysets",
      }),
    );
    // Membranes is disabled for lying below Cells, but only Cells itself carries the tag.
    expect(rows().slice(1, 5)).toEqual([
      { text: "Biology", enabled: true },
      { text: "Cells(current)", enabled: false },
      { text: "Membranes", enabled: false },
      { text: "Genetics", enabled: true },
    ]);

    // Where it is already: nothing to move.
    fireEvent.click(screen.getByRole("option", { name: "Biology" }));
    // The row of Biology can be clicked, but Cells already lies there, so the footer reads as if
    // nothing were chosen.
    expect(screen.getByTestId("move-destination").textContent).toBe("Select a destination");
    expect((moveButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("option", { name: "Top level (no parent)" }));
    expect(screen.getByTestId("move-destination").textContent).toBe("Destination: Top level");
    fireEvent.click(screen.getByRole("option", { name: "Genetics" }));
    expect(screen.getByTestId("move-destination").textContent).toBe("Destination: Genetics");
    fireEvent.click(moveButton());
    await waitFor(() => expect(answers).toEqual([{ parentId: "Genetics" }]));
  });

  it("moves a top-level studyset into a new studyset made in the sheet", async () => {
    const answers = open((sheets) => showMoveSheet(sheets, tree, of("Chemistry")));
    await screen.findByText("Move studyset to");
    // Chemistry has no parent, so the row for the top level is left out and Biology comes first.
    expect(rows()[0]).toEqual({ text: "Biology", enabled: true });
    fireEvent.click(screen.getByRole("button", { name: "New studyset" }));
    fireEvent.change(await screen.findByRole("textbox", { name: /Title/ }), {
      target: { value: "Science" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // The row appears only after the inner sheet has closed and answered, and it is selected
    // without another click.
    await waitFor(() =>
      expect(screen.getByRole("option", { name: "Science" }).getAttribute("aria-selected")).toBe(
        "true",
      ),
    );
    expect(screen.getByTestId("move-destination").textContent).toBe("Destination: Science");
    fireEvent.click(moveButton());
    await waitFor(() => expect(answers[0]?.into?.title).toBe("Science"));
    expect(answers[0]?.parentId).toBeUndefined();
  });

  it("moves flashcards: counted in the title, never to the top level or where they are", async () => {
    open((sheets) => showCardMoveSheet(sheets, tree, 3, of("Chemistry")));
    await screen.findByText("Move 3 flashcards to");
    // The flashcards' own studyset stays in view but disabled, and no row offers the top level.
    expect(rows()).toEqual([
      { text: "Biology", enabled: true },
      { text: "Chemistry(current)", enabled: false },
      { text: "OldArchived", enabled: true },
    ]);
    fireEvent.click(screen.getByRole("option", { name: "Biology" }));
    expect((moveButton() as HTMLButtonElement).disabled).toBe(false);
  });
});
