// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LlmFinished, LlmMessage, LlmStop, LlmToolCall, LlmUsage } from "@morvane/llm";
import { JsonObject } from "@morvane/core";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { Observable, type Subscriber } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { GrantedAssistant, OfferedAssistant } from "../../../domain/assistant/assistant_access";
import { CardProposalsCubit } from "../../../domain/card_proposals/card_proposals";
import { showProposals } from "./proposals_sheet";

afterEach(cleanup);

/**
 * The name the sheet displays isn't taken from here: the opener below passes "Sage" separately, so
 * the two have to agree by hand.
 */
const sage = new GrantedAssistant(
  new OfferedAssistant({
    id: "sage",
    name: "Sage",
    protocol: "openai",
    host: "h",
    model: "m",
    images: false,
    agreedAt: new Date(),
  }),
);
/**
 * Builds the arguments of the tool call: one pair ["one", "1"] becomes a "cards" array holding one
 * object with front "one" and back "1".
 */
const cards = (...pairs: [string, string][]) =>
  new JsonObject([
    [
      "cards",
      pairs.map(
        ([front, back]) =>
          new JsonObject([
            ["front", front],
            ["back", back],
          ]),
      ),
    ],
  ]);

/** The sheet over a cubit whose ask the test answers; what it closed with. */
function show(createAll: () => Promise<string[]>) {
  // Set when the cubit subscribes to the ask. An answer can be sent only after that, which is why
  // the cubit starts proposing before the sheet is rendered.
  let answer: Subscriber<unknown> | undefined;
  const asking = { ask: () => new Observable((s) => void (answer = s)) } as never;
  const cubit = new CardProposalsCubit(asking, { createAll }, sage, "text", "s", undefined);
  void cubit.propose();
  // Stays empty while the sheet is open, so a test can tell an open sheet from one dismissed
  // without a count, which would push undefined.
  const closed: (number | undefined)[] = [];
  function Opener() {
    const sheets = useSheets();
    return (
      <button onClick={() => void showProposals(sheets, cubit, "Sage").then((n) => closed.push(n))}>
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  // Answers with one finished message carrying the tool call, then completes the stream, as no
  // further events follow.
  const propose = (...pairs: [string, string][]) => {
    answer!.next(
      new LlmFinished(
        LlmMessage.assistant([new LlmToolCall("c", "propose_cards", cards(...pairs))]),
        LlmStop.toolCalls,
        new LlmUsage(1, 1),
      ),
    );
    answer!.complete();
  };
  return { cubit, closed, propose };
}

/**
 * Matches the footer button by its first word, because the rest of the label changes with the
 * count.
 */
const addButton = () => screen.getByRole("button", { name: /^Add/ }) as HTMLButtonElement;

describe("the proposals sheet", () => {
  it("counts the chosen on its button, disabled with none chosen", async () => {
    const { propose } = show(async () => []);
    await screen.findByText("Sage is writing flashcards…");
    // Both cards come in already chosen: the button reads 2 before anything is pressed.
    propose(["one", "1"], ["two", "2"]);
    await screen.findByText("Add 2 flashcards");
    // Pressing the front's text is enough to untick the card, since the whole row is the
    // checkbox's label.
    fireEvent.click(screen.getByText("one"));
    fireEvent.click(screen.getByText("two"));
    await screen.findByText("Add flashcards");
    expect(addButton().disabled).toBe(true);
    fireEvent.click(screen.getByText("two"));
    await screen.findByText("Add 1 flashcard");
  });

  it("keeps an edit with a blank side from being saved", async () => {
    const { propose, cubit } = show(async () => []);
    propose(["one", "1"]);
    fireEvent.click(await screen.findByRole("button", { name: "Edit flashcard" }));
    const back = await screen.findByLabelText("Back");
    // Spaces alone count as blank, so saving must be off although the field isn't empty.
    fireEvent.change(back, { target: { value: "  " } });
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(back, { target: { value: " uno " } });
    fireEvent.click(save);
    await screen.findByText("uno");
    // The saved text was trimmed to "uno", and the edited card is still chosen at index 0.
    expect([...cubit.state.chosen]).toEqual([0]);
  });

  it("stays open and says so when the cards cannot be added, and closes with the count once they are", async () => {
    // Makes the first attempt fail and the second succeed within the same open sheet, with the
    // card still chosen in between.
    let fail = true;
    const { propose, closed } = show(async () => {
      if (fail) throw new Error("disk");
      return ["a"];
    });
    propose(["one", "1"]);
    fireEvent.click(await screen.findByText("Add 1 flashcard"));
    await screen.findByText("The flashcards couldn't be added. Try again.");
    expect(closed).toEqual([]);
    fail = false;
    fireEvent.click(screen.getByText("Add 1 flashcard"));
    await waitFor(() => expect(closed).toEqual([1]));
  });
});
