// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { JsonObject } from "@morvane/core";
import {
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  type LlmEvent,
} from "@morvane/llm";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { Observable, from } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import {
  AssistantFailed,
  AssistantRef,
  GrantedAssistant,
  OfferedAssistant,
} from "../../domain/assistant/assistant_access";
import { AskedImage } from "../../domain/assistant/assistant_lookups";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import type { ConversationRepository } from "../../domain/assistant/conversation_storage";
import { ConversationCubit } from "./conversation_cubit";
import { ConversationDockCubit, ConversationDockState } from "./conversation_dock";
import { presentConversation } from "./conversation_sheet";

// Unmounts what a test rendered, so that single-match queries such as getByTestId don't find two
// conversations in the next test.
afterEach(cleanup);

/**
 * What one model call does: emit a list of events and complete, fail with an error, or "hang",
 * which sends the delta "Thin" and never completes, so the turn stays running.
 */
type Script = LlmEvent[] | Error | "hang";
/**
 * Builds the event that closes a call. An empty text adds no LlmText, so a call that ends in tool
 * calls carries nothing but those calls.
 */
const finish = (text: string, stop = LlmStop.end, calls: LlmToolCall[] = []) =>
  new LlmFinished(
    LlmMessage.assistant([...(text === "" ? [] : [new LlmText(text)]), ...calls]),
    stop,
    new LlmUsage(10, 2),
  );

const sage = new GrantedAssistant(
  new OfferedAssistant({
    id: "sage",
    name: "Sage",
    protocol: "openai",
    host: "h",
    model: "m",
    images: true,
    agreedAt: new Date(1),
  }),
);
const scope = new AssistantScope({ reach: "studyset", studyset: "s" });

/** A conversation over a scripted model, on a device that keeps no conversations. */
function conversation(scripts: Script[]) {
  const repository = new AssistantRepository({
    ask: () => {
      // Takes the next script off the caller's array, so the scripts play in order, one per model
      // call rather than one per question. Once they run out, a further call still finishes, with
      // "Done.".
      const script = scripts.shift() ?? [finish("Done.")];
      if (script === "hang")
        return new Observable<LlmEvent>((s) => s.next(new LlmTextDelta("Thin")));
      // The error arrives through the stream, as a failed request would, not as an exception
      // thrown by ask.
      if (script instanceof Error) return new Observable<LlmEvent>((s) => s.error(script));
      return from(script);
    },
    // The cubit gets its choice directly below, so a test that came to ask for the offers would
    // fail with this error.
    offered: () => Promise.reject(new Error("unused")),
    figures: async () => [],
    agree: async () => {},
  });
  // The cast hides that keeps is the sole method here; calling another would throw. Its false is
  // what makes the view show the note about conversations not being kept.
  const conversations = { keeps: async () => false } as unknown as ConversationRepository;
  const png = new LlmImage("image/png", new Uint8Array([1]));
  return new ConversationCubit({
    localeTag: "en-GB",
    assistant: new AssistantRef("sage", false),
    repository,
    choice: sage,
    conversations,
    lookups: {
      files: {
        image: async () => undefined,
        pageText: async () => undefined,
        pageImage: async () => undefined,
      },
      titleOf: async () => "Biology",
      languageOf: async () => undefined,
      // No tool is offered, yet a turn can still contain a tool call, because the calls come from
      // the script.
      toolsFor: () => [],
      // The kind, title and number become the approval's wording: "cardImage", "Cell" and 1 read
      // as "image 1 of the card “Cell”".
      askedImage: async () => new AskedImage("cardImage", "Cell", 1, "asset-1", undefined),
      imageOf: async () => png,
      answer: async (call) => new LlmToolResult(call.id, '[{"id":"c"},{"id":"d"}]'),
    },
    scope,
    task: "ask",
  });
}

/** The surface of a conversation in the kit's sheet host, with the dock it closes into. */
async function present(cubit: ConversationCubit, confirm = async () => true) {
  const dock = new ConversationDockCubit();
  let closed: Promise<void> | undefined;
  // A component of its own because useSheets is a hook and has to run inside PlainApp, which
  // provides the sheet host.
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          (closed = presentConversation(
            sheets,
            dock,
            new ConversationDockState(cubit, "Sage", scope, sage),
            { confirm, attachments: undefined, devices: {} },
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
  // Opened before the click, so the surface is first drawn from a cubit that has finished opening.
  await act(() => cubit.open());
  fireEvent.click(await screen.findByText("open"));
  // The view's code comes with the first conversation shown: the first test waits for it.
  await screen.findByTestId("conversation", undefined, { timeout: 10_000 });
  // The assertion holds because the click above ran the handler that sets the promise. Tests await
  // it to know that the surface has closed.
  return { dock, closed: () => closed! };
}

describe("the conversation surface", () => {
  it("streams an answer, then shows it read from Markdown, and asks only what can be asked", async () => {
    const cubit = conversation([
      [new LlmTextDelta("**Cells** are"), finish("**Cells** are small.", LlmStop.maxTokens)],
    ]);
    await present(cubit);
    expect(screen.getByText(/this device can't encrypt conversations/)).toBeTruthy();
    const field = screen.getByPlaceholderText("Ask more…");
    // Blanks trim to nothing and no file is attached, so the button has to stay disabled.
    fireEvent.change(field, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Ask" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "What is a cell?" } });
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    const answer = await screen.findByTestId("answer");
    // The strong element shows that the finished text was parsed: the streamed text is drawn
    // plainly, with its asterisks.
    expect([answer.querySelector("strong")?.textContent, answer.textContent]).toEqual([
      "Cells",
      expect.stringContaining("Cells are small."),
    ]);
    expect(screen.getByTestId("question").textContent).toBe("What is a cell?");
    expect(screen.getByText("It stopped at its length limit.")).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe("");
  });

  it("asks to see an image and goes on once it is allowed", async () => {
    // One question takes two model calls: the first asks for the image without any text, the
    // second answers after the approval.
    const cubit = conversation([
      [
        finish("", LlmStop.toolCalls, [
          new LlmToolCall("c1", "view_card_image", new JsonObject([])),
        ]),
      ],
      [finish("It shows a cell.")],
    ]);
    await present(cubit);
    // Not awaited, so that the test can go on to click the approval the turn is waiting for.
    void cubit.ask("Look at it", []);
    const approval = await screen.findByTestId("image-approval");
    expect(approval.textContent).toContain("Sage asks to see image 1 of the card “Cell”.");
    fireEvent.click(within(approval).getByRole("button", { name: "Show it" }));
    await screen.findByText("It shows a cell.");
    expect(screen.getByText("Was shown an image you approved")).toBeTruthy();
  });

  it("tells an unanswered question and tries it again after the private-send check", async () => {
    const cubit = conversation([new AssistantFailed("providerBusy"), [finish("Now it works.")]]);
    const asked: string[] = [];
    // The comma expression records the call and then yields true, the consent.
    await present(cubit, async () => (asked.push("confirm"), true));
    // Asking the cubit directly bypasses the field and its check, so the single "confirm" expected
    // below comes from Try again.
    await act(() => cubit.ask("Hello", []));
    const unanswered = await screen.findByTestId("unanswered");
    expect(unanswered.textContent).toContain("busy");
    fireEvent.click(within(unanswered).getByRole("button", { name: "Try again" }));
    await screen.findByText("Now it works.");
    expect(asked).toEqual(["confirm"]);
  });

  it("docks when put away and ends with Close", async () => {
    // The answer never completes, so the surface is put away in the middle of a turn.
    const cubit = conversation(["hang"]);
    const { dock, closed } = await present(cubit);
    void cubit.ask("Think", []);
    await screen.findByText("Thin");
    fireEvent.keyDown(screen.getByTestId("conversation"), { key: "Escape" });
    await act(() => closed());
    // The dock holds the very same cubit, still open, so the conversation can go on out of sight.
    expect([dock.state?.cubit, cubit.isClosed]).toEqual([cubit, false]);

    // Without this, the first opener would still be on the page and present would find two "open"
    // buttons.
    cleanup();
    const other = conversation([]);
    const second = await present(other);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(() => second.closed());
    expect([second.dock.state, other.isClosed]).toEqual([undefined, true]);
    // Closing the dock also closes the cubit it took over from the first surface.
    await dock.close();
    expect(cubit.isClosed).toBe(true);
  });
});
