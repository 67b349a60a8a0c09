// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RichContent } from "@morvane/editor";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import {
  AssistantFailed,
  AssistantsOffer,
  OfferedAssistant,
} from "../../domain/assistant/assistant_access";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { AssistantTopicCard } from "../../domain/assistant/assistant_topics";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { CardContent } from "../../domain/card/card_content";
import { explanationOf } from "./asking";
import { texts as askingTexts } from "./asking_texts";
import { AssistantsCubit } from "./assistants_cubit";
import { showAssistantConsentSheet } from "./consent_sheet";

// Unmounts what a test rendered, so that the next one finds a single "open" and a single "Agree"
// button in the shared document.
afterEach(cleanup);

describe("explaining a studied card", () => {
  const card = new CardContent({
    front: RichContent.plain("Katze"),
    back: RichContent.plain("cat"),
  });
  // The studyset studied and the card's own have different ids here, which lets the test tell
  // which of them the scope names.
  const topic = new AssistantTopicCard("set", "German", "inner", card);

  it("asks why, with the card's parts but not its studyset, under the front's title", () => {
    const typed = explanationOf(askingTexts.en, topic, "dog");
    expect([typed.question, typed.title, typed.parts.map((p) => p.kind)]).toEqual([
      "I typed “dog”. Why isn't that right?",
      "Katze",
      ["front", "back"],
    ]);
    // The scope's sources are computed from the parts left after the studyset part is dropped, so
    // they hold `inner` and not `set`.
    expect([typed.scope.reach, typed.scope.private, [...typed.scope.partsFrom]]).toEqual([
      "ticked",
      false,
      ["inner"],
    ]);
    const plain = explanationOf(askingTexts.en, topic);
    expect(plain.question).toBe("Why is this the answer?");
    // A card with only a back has no front text to make a title from, and the title is then
    // undefined, not an empty string.
    const untitled = explanationOf(
      askingTexts.en,
      new AssistantTopicCard(
        "set",
        "German",
        "inner",
        new CardContent({ back: RichContent.plain("x") }),
      ),
    );
    expect(untitled.title).toBeUndefined();
  });
});

describe("the consent sheet", () => {
  const sage = (agreedAt?: Date) =>
    new OfferedAssistant({
      id: "sage",
      name: "Sage",
      protocol: "openai",
      host: "api.example.org",
      model: "sage-1",
      images: true,
      agreedAt,
    });
  const offerOf = (agreedAt?: Date) =>
    new AssistantsOffer(
      [sage(agreedAt)],
      false,
      "EUR",
      AssistantBudget.none,
      BudgetUse.zero,
      BudgetUse.zero,
    );

  // Shows the consent sheet and returns once its heading is there, so each test starts with the
  // sheet open. `refuse` makes the fake instance turn the consent down.
  async function open(refuse: boolean) {
    // The fake instance's memory: `agree` writes the date and `offered` builds each offer from it,
    // so an offer fetched after agreeing carries the consent.
    const instance = { agreed: undefined as Date | undefined, agrees: 0 };
    const cubit = new AssistantsCubit(
      new AssistantRepository({
        ask: () => NEVER,
        offered: async () => offerOf(instance.agreed),
        figures: async () => [],
        agree: async () => {
          // Counted before the refusal is thrown, so refused attempts count too.
          instance.agrees++;
          if (refuse) throw new AssistantFailed("notGranted");
          instance.agreed = new Date("2026-03-10T12:00:00Z");
        },
      }),
      { watch: () => NEVER, save: async () => {}, remove: async () => {} },
    );
    // Loads an offer without consent first, so a date found in the cubit later can only come from
    // agreeing.
    await cubit.load();
    // Turns true when the sheet's promise resolves. It is returned as a function, since a plain
    // boolean would be copied while still false.
    let closed = false;
    // A component of its own because useSheets is a hook: it has to be called while rendering,
    // here inside PlainApp.
    function Opener() {
      const sheets = useSheets();
      return (
        <button
          onClick={() =>
            void showAssistantConsentSheet(sheets, sage(), cubit, "learn.example").then(
              () => (closed = true),
            )
          }
        >
          open
        </button>
      );
    }
    render(
      <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
    );
    fireEvent.click(await screen.findByText("open"));
    await screen.findByText("Before you ask Sage");
    return { cubit, instance, closed: () => closed };
  }

  it("says where it goes, and closes once agreed", async () => {
    const { instance, closed, cubit } = await open(false);
    expect(screen.getByText("It answers with the model sage-1 at api.example.org.")).toBeTruthy();
    expect(screen.getByText("It reads the images you add.")).toBeTruthy();
    expect(screen.getByText(/Whoever runs learn.example sees how much you use it/)).toBeTruthy();
    // The async `act` lets promises started by the click settle; waitFor then covers whatever
    // takes longer.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Agree" })));
    await waitFor(() => expect(closed()).toBe(true));
    // One click sends one consent, and the date the instance set has reached the cubit's offer.
    expect([instance.agrees, cubit.state.offer.assistants[0]!.agreedAt]).toEqual([
      1,
      new Date("2026-03-10T12:00:00Z"),
    ]);
  });

  it("stays open with Agree again when the instance refuses", async () => {
    const { closed, cubit } = await open(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Agree" })));
    // The refusal is awaited before looking at `closed`; checked at once, the sheet could count as
    // open merely because no answer had come yet.
    await waitFor(() => expect(cubit.state.problem?.problem).toBe("notGranted"));
    expect(closed()).toBe(false);
    // The button has to be enabled again, or the learner could not retry.
    expect((screen.getByRole("button", { name: "Agree" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
