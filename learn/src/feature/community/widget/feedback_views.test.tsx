// @vitest-environment jsdom
import { configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SyncService, SyncStatusBloc, SyncStatusEventStarted } from "@morvane/app/sync/index";
import { SyncStatusScope } from "@morvane/app/sync/widget/sync_status_views";
import { JsonObject } from "@morvane/core";
import { PublicPerson } from "@morvane/ui/person";
import { Locale } from "@morvane/ui/l10n";
import { describe, expect, it } from "vitest";
import { Contributions } from "../../../core/feature/index";
import { exploreSummaryActions } from "../../../core/slots/explore_slots";
import { PlainApp } from "../../../core/theme/plain_app";
import { FeedbackFile, FeedbackTarget, FeedbackThread } from "../../../domain/feedback/feedback";
import type { FeedbackRepository } from "../../../domain/feedback/feedback_repository";
import { FeedbackScope } from "../../../view/feedback/feedback_slice";
import { InboxCountBloc, InboxCountEventRefreshed } from "../../../view/feedback/inbox_count";
import { StudysetScope, type StudysetParts } from "../../../view/studyset/studyset_slice";
import { communityFeature } from "../community_feature";

// The sheet's code is fetched when it first opens, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Builds an open report about a studyset, written by someone else and addressed to the person.
 * `fields` is spread last, so a test can override any default, even `unseen`.
 */
const report = (unseen: boolean, fields: Partial<FeedbackThread> = {}) =>
  new FeedbackThread({
    id: "00000000-0000-4000-8000-000000000001",
    publicId: "p",
    studysetTitle: "Kanji",
    location: "",
    kind: "report",
    writer: new PublicPerson("bob", "Bob", ""),
    target: new FeedbackTarget("studyset", "s", 1),
    createdAt: new Date(0),
    category: "typo",
    body: "a typo",
    proposed: undefined,
    files: [],
    messages: [],
    status: "open",
    hidden: false,
    mine: false,
    forMe: true,
    unseen,
    ...fields,
  });

/**
 * A publication's feedback with one unseen thread (a report unless given); the instance's unseen
 * count follows it.
 */
function feedback(fields: Partial<FeedbackThread> = {}, fileOf?: (sha256: string) => Uint8Array) {
  // The one piece of state the fake instance keeps: `markSeen` clears it, and later calls of
  // `threadsOf` and `unseen` answer by it.
  let unseen = true;
  // One entry for each read of the unseen count; the tests compare the length, not the times.
  const countReads: number[] = [];
  // Answers every property with an async function, so methods the tests do not care about resolve
  // to undefined. That includes `then`: awaiting the repository itself would never settle, so it
  // is handed around inside an object.
  const repository = new Proxy({} as FeedbackRepository, {
    get:
      (_, name) =>
      async (...args: unknown[]) => {
        // A new thread is built at each read, so a reload after `markSeen` brings it back as seen.
        if (name === "threadsOf") return [report(unseen, fields)];
        if (name === "markSeen") unseen = false;
        if (name === "unseen") {
          countReads.push(Date.now());
          return unseen ? 1 : 0;
        }
        // The second argument is the file. `fileOf` may be left out only where the thread has no
        // pictures, as in the default with its empty `files`. An error it throws becomes a
        // rejected promise, because the function around it is async.
        if (name === "fileOf") return fileOf!((args[1] as FeedbackFile).sha256);
        return undefined;
      },
  });
  return { repository, countReads };
}

/** Opens the publication's feedback from an Explore summary, in the person's scope. */
function openFeedback(repository: FeedbackRepository, inboxCount: InboxCountBloc) {
  // A sync whose functions do no work and report nothing pending, so the wait after each write has
  // nothing to hold it up.
  const sync = new SyncStatusBloc(
    new SyncService(
      async () => {},
      { read: async () => ({ pending: 0, synced: false }), write: async () => {} },
      false,
    ),
  );
  sync.add(new SyncStatusEventStarted());
  // Takes the action from the feature's contributions rather than importing it, so the test also
  // covers that it is registered under the id `feedback`.
  const action = Contributions.of([communityFeature])
    .to(exploreSummaryActions)
    .find((a) => a.id === "feedback")!;
  // `useOpen` is a hook and needs a component to run in; this one stands inside the scopes whose
  // parts it reads.
  function Summary() {
    const open = action.useOpen!();
    return (
      <button onClick={() => open({ publicId: "p", version: 1, title: "Kanji" })}>open</button>
    );
  }
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <SyncStatusScope bloc={sync} instanceName="learn.example">
          <StudysetScope parts={{} as StudysetParts}>
            <FeedbackScope parts={{ repository, inboxCount }}>
              <Summary />
            </FeedbackScope>
          </StudysetScope>
        </SyncStatusScope>
      }
    />,
  );
  fireEvent.click(screen.getByText("open"));
}

describe("a publication's feedback sheet, shown outside the person's scope", () => {
  it("has the inbox count read again when a thread is seen, replied to and decided", async () => {
    const { repository, countReads } = feedback();
    const inboxCount = new InboxCountBloc(repository, { unseen: async () => 0 });
    inboxCount.add(new InboxCountEventRefreshed());
    // The repository answers 1 and the second source 0. Waiting for the 1 first makes the later 0
    // prove a new read rather than a starting value.
    await waitFor(() => expect(inboxCount.state).toBe(1));
    openFeedback(repository, inboxCount);
    fireEvent.click(await screen.findByTestId("feedback-thread"));
    // Opening the thread marks it seen, and the count must follow without any further action.
    await waitFor(() => expect(inboxCount.state).toBe(0));

    // Queries for the decision are limited to the sheet's content, so that "Close" finds the
    // thread's decision and no other button of that name.
    const decisions = within(await screen.findByTestId("feedback-thread-sheet"));
    // Taken after the opening has been counted, so the two writes below are measured from here:
    // one more read after the reply, two after the decision.
    const reads = countReads.length;
    fireEvent.change(screen.getByRole("textbox", { name: "Write a reply…" }), {
      target: { value: "Thanks" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(countReads.length).toBe(reads + 1));
    fireEvent.click(decisions.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(countReads.length).toBe(reads + 2));
    // The decision is told once, on the thread's sheet, not on the list's under it as well.
    await waitFor(() => expect(screen.getAllByTestId("snack-bar")).toHaveLength(1));
    // The last dialog in the document is the topmost sheet, which is the thread's.
    const top = within(screen.getAllByRole("dialog").at(-1)!);
    expect(top.getByTestId("snack-bar").textContent).toContain("Done.");
  });
});

describe("a suggestion's thread sheet", () => {
  it("draws the pictures that go along from their checked bytes, and names every file", async () => {
    // The test looks at the blob's type and address, not at a drawn picture, so a few bytes will
    // do.
    const png = Uint8Array.of(137, 80, 78, 71);
    const file = (sha256: string, fileName: string, mimeType = "image/png") =>
      new FeedbackFile(`asset-${sha256}`, sha256, mimeType, fileName);
    // A suggestion has no category, so the default "typo" has to be overridden with undefined.
    const { repository } = feedback(
      {
        kind: "suggestion",
        category: undefined,
        body: "A picture",
        target: new FeedbackTarget("card", "00000000-0000-4000-8000-000000000002", 1),
        proposed: new JsonObject([["front", "Baum"]]),
        files: [file("aa", "tree.png"), file("bb", "wrong.png"), file("cc", "", "audio/wav")],
      },
      (sha256) => {
        // The second file's bytes do not match what the thread lists.
        if (sha256 === "bb") throw new Error("A file of the thread does not match its SHA-256");
        return png;
      },
    );
    const drawn: Blob[] = [];
    // Stands in for the browser function and records each blob. The push comes before the address
    // is built, so the first picture is number 1.
    URL.createObjectURL = (blob: Blob) => (drawn.push(blob), `blob:picture-${drawn.length}`);
    URL.revokeObjectURL = () => undefined;
    openFeedback(repository, new InboxCountBloc(repository, { unseen: async () => 0 }));
    fireEvent.click(await screen.findByTestId("feedback-thread"));
    const files = within(await screen.findByTestId("feedback-files"));
    // `getByText` throws when nothing matches, so this line is an assertion. The third file has no
    // name and is listed by its hash, "cc".
    files.getByText("tree.png, wrong.png, cc");
    // The picture appears only after its bytes have been read, hence the waiting query.
    const picture = (await files.findByRole("img", { name: "tree.png" })) as HTMLImageElement;
    expect(picture.src).toBe("blob:picture-1");
    // One blob for three files: "bb" was refused and "cc" is audio, which is not drawn.
    expect(drawn.map((blob) => blob.type)).toEqual(["image/png"]);
    expect(files.queryByRole("img", { name: "wrong.png" })).toBeNull();
  });
});
