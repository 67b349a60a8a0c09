// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PersonServicesContext, type PersonServices } from "../../core/feature/index";
import { PlainApp } from "../../core/theme/plain_app";
import { AssistantsOffer, OfferedAssistant } from "../../domain/assistant/assistant_access";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { AssistantPartsContext, type AssistantParts } from "./assistant_parts";
import AssistantsCard from "./assistants_card";

// Unmounts the card after each test; otherwise `screen` would also find the texts of earlier ones.
afterEach(cleanup);

/**
 * The card looks only at whether `agreedAt` is set, so the date itself doesn't matter.
 */
const sage = (agreed: boolean) =>
  new OfferedAssistant({
    id: "sage",
    name: "Sage",
    protocol: "anthropic",
    host: "api.anthropic.com",
    model: "sage-1",
    images: false,
    agreedAt: agreed ? new Date(1) : undefined,
  });
/**
 * The card shows the host of `baseUrl` without its path, hence "m-1 at llm.example.org" in the
 * test below.
 */
const mine = new OwnAssistant({
  id: "o1",
  name: "Mine",
  protocol: "openai",
  baseUrl: "https://llm.example.org/v1",
  model: "m-1",
  apiKey: "k",
});

/**
 * Renders the card over a real repository with a stubbed source. The cast lets the parts hold just
 * the members these tests reach.
 */
async function show(offer: AssistantsOffer, own: readonly OwnAssistant[]) {
  const parts = {
    repository: new AssistantRepository({
      ask: () => NEVER,
      offered: async () => offer,
      figures: async () => [],
      agree: async () => {},
    }),
    ownAssistants: {
      // A `BehaviorSubject` hands its current value to a new subscriber at once, so the own
      // assistants need no later push.
      watch: () => new BehaviorSubject(own),
      save: async () => {},
      remove: async () => {},
    },
  } as unknown as AssistantParts;
  // `client` is left out, which works while no test taps the privacy row, as the card reads
  // `client.host` in that handler.
  const person = { instanceName: "learn.example" } as PersonServices;
  const view = render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <PersonServicesContext.Provider value={person}>
          <AssistantPartsContext.Provider value={parts}>
            <AssistantsCard />
          </AssistantPartsContext.Provider>
        </PersonServicesContext.Provider>
      }
    />,
  );
  // Loading goes on after the first render, when the card is still empty. Without this pause the
  // test that expects nothing would pass before the offer had arrived.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return view;
}

/**
 * Only a daily token limit is set. The expected "1,000 of 1,000 tokens left today" means that the
 * second use, (0, 100), must not count against the day.
 */
const offerOf = (assistants: OfferedAssistant[], ownKeys: boolean) =>
  new AssistantsOffer(
    assistants,
    ownKeys,
    "EUR",
    new AssistantBudget({ dailyTokens: 1000 }),
    BudgetUse.zero,
    new BudgetUse(0, 100),
  );

describe("the assistants card", () => {
  it("shows nothing without offered or own assistants and without own keys", async () => {
    const { container } = await show(offerOf([], false), []);
    expect(container.textContent).toBe("");
  });

  it("lists the offered assistants by provider with the budget left, and the own ones", async () => {
    await show(offerOf([sage(false)], true), [mine]);
    await screen.findByText("Assistants");
    expect(screen.getByText("1,000 of 1,000 tokens left today")).toBeTruthy();
    expect(screen.getByText("Anthropic")).toBeTruthy();
    expect(screen.getByText("Read and agree")).toBeTruthy();
    expect(screen.getByText("m-1 at llm.example.org")).toBeTruthy();
    expect(screen.getByText("Add an assistant with your own key")).toBeTruthy();
    expect(screen.getByText("What goes where on learn.example")).toBeTruthy();
  });

  it("keeps own assistants listed but offers no new one where own keys are not allowed", async () => {
    await show(offerOf([sage(true)], false), [mine]);
    // Waiting for the own assistant proves that the card is drawn before the absences are checked.
    await screen.findByText("Mine");
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect([
      screen.queryByText("Read and agree"),
      screen.queryByText("Add an assistant with your own key"),
    ]).toEqual([null, null]);
  });
});
