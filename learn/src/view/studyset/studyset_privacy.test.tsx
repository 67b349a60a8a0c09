// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useSheets, useSnackBars } from "@morvane/ui";
import { PlainApp } from "../../core/theme/plain_app";
import { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";
import { useAppLocalizations } from "../../l10n";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import type { StudysetParts } from "./studyset_slice";
import { applyStudysetPrivacy, showStudysetPrivacy, type ActionContext } from "./studyset_actions";

/**
 * The kind fills the first two constructor arguments and the stem of the third, so `edit("card",
 * "x")` carries "card", "card" and "card-1". Two edits in one test need different kinds to stay
 * distinct.
 */
const edit = (kind: "card" | "note", preview: string) =>
  new UnsignedEdit(kind, kind, `${kind}-1`, preview, new Uint8Array());

/**
 * Runs an action the way the app does, from a click inside a mounted component. The promise of
 * `run` isn't awaited or returned, so a test has to wait for what the action shows or records
 * before it asserts anything.
 */
function withActions(run: (on: ActionContext) => Promise<unknown>, repository: object) {
  function Runner() {
    // The context is built while rendering because its first four entries come from hooks. `bloc`
    // is undefined and `parts` holds the repository alone, so an action that reaches for anything
    // else there fails.
    const on: ActionContext = {
      sheets: useSheets(),
      snackBars: useSnackBars(),
      ui: useMorvaneUiLocalizations(),
      l: useAppLocalizations(),
      languageTag: "en",
      bloc: undefined as never,
      parts: { repository } as unknown as StudysetParts,
      entries: [],
      privacySections: [(s) => <p key="agreements">{`Agreements of ${s.id}`}</p>],
      // The screen counts as mounted throughout, so what an action does after its screen has gone
      // isn't exercised here.
      mounted: () => true,
    };
    return <button onClick={() => void run(on)}>run</button>;
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Runner />} />,
  );
  fireEvent.click(screen.getByText("run"));
}

/**
 * Keeps the writing calls in the order they arrive, which lets a test check both which calls were
 * made and their sequence. `left` is what `setPrivate` resolves to; a test passes 2 to get the
 * message about parts that stayed as they were.
 */
function repository(edits: UnsignedEdit[], left = 0) {
  const calls: string[] = [];
  return {
    calls,
    canMakePrivate: true,
    unsignedEditsOf: async () => edits,
    // Records how many edits were handed over rather than which, so two accepted edits appear as
    // "adopt 2".
    adoptUnsignedEdits: async (_: string, taken: UnsignedEdit[]) => {
      calls.push(`adopt ${taken.length}`);
      return 0;
    },
    setPrivate: async (_: string, wanted: boolean) => {
      calls.push(`private ${wanted}`);
      return left;
    },
  };
}

/**
 * `fields` is spread last and carries just what the test names; a field left out isn't passed to
 * the constructor at all.
 */
const studyset = (fields: { isPrivate?: boolean; partlyReadable?: boolean; parentId?: string }) =>
  new Studyset({ id: "s", position: "a0", content: StudysetContent.titled("Biology"), ...fields });

describe("finishing a private studyset", () => {
  // Both answers end in "private true": refusing the edits leaves out the adoption but doesn't
  // cancel the sealing. When they are taken in, the adoption has to come first.
  it.each([
    ["Leave them locked", ["private true"]],
    ["Take them in", ["adopt 2", "private true"]],
  ])("lists the unsigned edits; %s still seals the rest", async (answer, calls) => {
    // The second edit has an empty preview, which the list shows as "(no text)" in place of a
    // blank entry.
    const repo = repository([edit("card", "Mitochondria"), edit("note", "")]);
    withActions(
      (on) => applyStudysetPrivacy(on, studyset({ isPrivate: true, partlyReadable: true }), true),
      repo,
    );
    await screen.findByText("Take in edits nobody signed?");
    expect(screen.getAllByTestId("unsigned-edit").map((e) => e.textContent)).toEqual([
      "Flashcard: Mitochondria",
      "Note: (no text)",
    ]);
    fireEvent.click(screen.getByRole("button", { name: answer }));
    await waitFor(() => expect(repo.calls).toEqual(calls));
  });

  it("says when some of it stayed as it was", async () => {
    // With no unsigned edits the question is skipped, so the action reaches `setPrivate` without a
    // further click, and its result of 2 brings up the message.
    const repo = repository([], 2);
    withActions((on) => applyStudysetPrivacy(on, studyset({}), true), repo);
    await screen.findByText("Some of it couldn't be opened on this device and stayed as it was.");
    expect(repo.calls).toEqual(["private true"]);
  });
});

describe("the privacy dialog", () => {
  // The labels of the dialog's buttons in document order. The "run" button that opened the dialog
  // is filtered out, since it belongs to the harness.
  const buttons = () =>
    screen
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t !== "run");

  it("of a sub-studyset says whose privacy it has and offers no Finish", async () => {
    withActions(
      (on) =>
        showStudysetPrivacy(on, studyset({ isPrivate: true, partlyReadable: true, parentId: "p" })),
      repository([]),
    );
    await screen.findByText("“Biology” is private");
    // The `$` requires the sentence about the parent to end the text, and the second check
    // requires a blank line between it and the general explanation.
    expect(
      screen.getByText(/Its privacy is that of the studyset it's in\.$/).textContent,
    ).toContain("or now with Finish.\n\nIts privacy");
    expect(buttons()).toEqual(["Close"]);
  });

  it("offers Publish… only for a studyset that is not private, and Finish for an unfinished one", async () => {
    let published = 0;
    withActions((on) => showStudysetPrivacy(on, studyset({}), () => published++), repository([]));
    await screen.findByText("“Biology” isn't private");
    fireEvent.click(screen.getByRole("button", { name: "Publish…" }));
    await waitFor(() => expect(published).toBe(1));
  });

  it("finishes an unfinished top-level studyset", async () => {
    const repo = repository([]);
    // This is the sub-studyset's case without `parentId`, which is what makes Finish appear. A
    // publish callback is passed too, yet the buttons are just Close and Finish, because the
    // studyset is private.
    withActions(
      (on) =>
        showStudysetPrivacy(on, studyset({ isPrivate: true, partlyReadable: true }), () => {}),
      repo,
    );
    await screen.findByText("“Biology” is private");
    expect(buttons()).toEqual(["Close", "Finish"]);
    fireEvent.click(screen.getByRole("button", { name: "Finish" }));
    await waitFor(() => expect(repo.calls).toEqual(["private true"]));
  });

  it("shows the sections areas contributed under a private studyset's explanation", async () => {
    withActions((on) => showStudysetPrivacy(on, studyset({ isPrivate: true })), repository([]));
    await screen.findByText("Agreements of s");
    // Removes the first tree, so the second run finds a single "run" button and no leftover
    // section.
    cleanup();
    withActions((on) => showStudysetPrivacy(on, studyset({})), repository([]));
    // Waiting for the dialog first gives the next check its meaning: before it opens, the section
    // would be absent anyway.
    await screen.findByText("“Biology” isn't private");
    expect(screen.queryByText("Agreements of s")).toBeNull();
  });
});
