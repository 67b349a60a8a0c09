// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, map } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { AssistantRef } from "../../domain/assistant/assistant_access";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import { AssistantConversation } from "../../domain/assistant/conversation";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { ConversationHistory, orderedConversations } from "./conversation_history";
import type { ConversationStart } from "./conversation_sheet";

// Unmounts what the last test rendered. Testing Library does this by itself only where afterEach
// is a global, and here it is imported.
afterEach(cleanup);

/**
 * Noon UTC falls on 10 March in zones from UTC-12 to just below UTC+12, so the date expected in
 * the rows holds across them.
 */
const at = new Date("2026-03-10T12:00:00Z");
/**
 * Without a studyset the scope reaches the library, otherwise that studyset. The assistant "gone"
 * matches no offered one, which gives the rows their "no longer offered" name.
 */
const conversation = (id: string, studyset: string | undefined, task: "ask" | "explain" = "ask") =>
  new AssistantConversation(
    id,
    `Talk ${id}`,
    new AssistantRef("gone", false),
    new AssistantScope({ reach: studyset === undefined ? "library" : "studyset", studyset }),
    at,
    task,
  );

describe("the conversation history", () => {
  it("puts the studyset's conversations first, each group in stored order", () => {
    // Stored order is 3, 2, 1. For studyset "a" the matches 3 and 1 move ahead of 2 and keep their
    // order; without a studyset nothing moves.
    const all = [conversation("3", "a"), conversation("2", "b"), conversation("1", "a")];
    expect(orderedConversations(all, "a").map((c) => c.id)).toEqual(["3", "1", "2"]);
    expect(orderedConversations(all, undefined).map((c) => c.id)).toEqual(["3", "2", "1"]);
  });

  it("lists by studyset and task, deletes with undo, and reopens a conversation", async () => {
    const stored = new BehaviorSubject([
      conversation("2", "bio", "explain"),
      conversation("1", undefined),
    ]);
    // Collects the ids whose deletion is really carried out, so an undone one must leave it empty.
    const deleted: string[] = [];
    const deletions = new DelayedDeletions(async (id) => void deleted.push(id), "Conversations");
    const opened: ConversationStart[] = [];
    // The sheet is opened from a component because useSheets is a hook and has to run below
    // PlainApp.
    function Opener() {
      const sheets = useSheets();
      return (
        <button
          onClick={() =>
            void sheets.showAdaptiveSheet(() => (
              <ConversationHistory
                studyset={undefined}
                conversations={{
                  watch: () => stored.pipe(map((value) => ({ ok: true as const, value }))),
                }}
                deletions={deletions}
                studysets={async () => [
                  new Studyset({
                    id: "bio",
                    position: "a0",
                    content: StudysetContent.titled("Biology"),
                  }),
                ]}
                assistants={null}
                efforts={() => new Map()}
                open={(start) => opened.push(start)}
              />
            ))
          }
        >
          open
        </button>
      );
    }
    render(
      <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
    );
    // The sheet first shows a loading indicator, so the rows are awaited rather than read at once.
    fireEvent.click(await screen.findByText("open"));
    await screen.findByText("Talk 2");
    // The studysets' names come with their own read, after the conversations.
    await waitFor(() => {
      // Row 0 has the task and the studyset's title in its line; the library row has neither. No
      // studyset is at hand, so the rows keep the stored order.
      const lines = screen.getAllByTestId("conversation-row").map((r) => r.textContent);
      expect(lines[0]).toContain(
        "An assistant no longer offered · Card explained · Biology · This studyset · 10 Mar 2026",
      );
      expect(lines[1]).toContain("An assistant no longer offered · Library · 10 Mar 2026");
    });

    const rows = () => screen.queryAllByTestId("conversation-row");
    // Deletes "2", the first row. The row goes while the deletion is still pending: the stored
    // list itself never changes in this test.
    await act(async () =>
      fireEvent.click(screen.getAllByRole("button", { name: "Delete conversation" })[0]!),
    );
    expect(rows().length).toBe(1);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Undo" })));
    await waitFor(() => expect(rows().length).toBe(2));
    // Opening hands over the stored id with no choice, since assistants is null.
    fireEvent.click(screen.getByText("Talk 1"));
    await waitFor(() =>
      expect(opened.map((o) => [o.conversationId, o.choice])).toEqual([["1", undefined]]),
    );
    // Checked after disposal, so a deletion still waiting would have had its chance to show up
    // here.
    await deletions.dispose?.();
    expect(deleted).toEqual([]);
  });
});
