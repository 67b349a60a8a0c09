/*
 * Checks which answerers are listed, which one is current and which effort goes along, by running
 * the selection functions on states built in memory. Small builders make the offers and states,
 * and results are mostly compared by key, such as `assistant:a` or `own:o1`, which shows order and
 * identity at once.
 */
import { describe, expect, it } from "vitest";
import { LlmEffort } from "@morvane/llm";
import {
  AssistantsOffer,
  GrantedAssistant,
  OfferedAssistant,
  PersonalAssistant,
} from "../../domain/assistant/assistant_access";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { answerersOf, assistantOn, currentAnswerer, effortFor, nextAssistant } from "./answerers";
import { AssistantsState } from "./assistants_cubit";

/**
 * Takes low and high only, so that a stored `max` is an effort this assistant does not accept.
 */
const offered = (id: string, agreed: boolean) =>
  new OfferedAssistant({
    id,
    name: id,
    protocol: "openai",
    host: "h",
    model: "m",
    images: false,
    agreedAt: agreed ? new Date() : undefined,
    efforts: [LlmEffort.low, LlmEffort.high],
  });
const own = new OwnAssistant({
  id: "o1",
  name: "Mine",
  protocol: "openai",
  model: "m",
  apiKey: "k",
});

/**
 * `mine` holds an own assistant even when `ownKeys` is false, so its absence from a list is due to
 * the offer and not to an empty state.
 */
const state = (assistants: OfferedAssistant[], ownKeys: boolean, mine: OwnAssistant[] = [own]) =>
  AssistantsState.initial.copyWith({
    loading: false,
    offer: new AssistantsOffer(
      assistants,
      ownKeys,
      "EUR",
      AssistantBudget.none,
      BudgetUse.zero,
      BudgetUse.zero,
    ),
    own: mine,
  });

const keys = (list: { key: string }[]) => list.map((a) => a.key);

describe("answerers", () => {
  it("lists the web search, the offered and then the own assistants, these only with own keys", () => {
    const both = state([offered("a", true)], true);
    expect(keys(answerersOf(true, both))).toEqual(["web", "assistant:a", "own:o1"]);
    const noOwn = state([offered("a", true)], false);
    expect(keys(answerersOf(false, noOwn))).toEqual(["assistant:a"]);
    // `own:o1` is stored but not listed here, so the choice falls through to `a`, the first
    // assistant agreed to.
    expect(currentAnswerer(answerersOf(false, noOwn), "own:o1")?.key).toBe("assistant:a");
  });

  // Each row gives the title, the stored key, the picked key and the expected one. In the last row
  // the web search is off, so `web` matches nothing; `b` comes first but lacks consent and is
  // passed over for `own:o1`.
  it.each([
    ["the picked key first", "assistant:b", "own:o1", "own:o1"],
    ["the stored key without a pick", "assistant:b", undefined, "assistant:b"],
    [
      "the stored key past a pick that matches nothing",
      "assistant:b",
      "own:nothing",
      "assistant:b",
    ],
    ["one asked without consent when the key names nothing", "web", undefined, "own:o1"],
  ])("chooses %s", (_, stored, picked, current) => {
    const answerers = answerersOf(false, state([offered("b", false)], true));
    expect(currentAnswerer(answerers, stored, picked)?.key).toBe(current);
  });

  it("needs something to ask: the web alone is on but asks no assistant; nothing is off", () => {
    const none = state([], false, []);
    expect([
      assistantOn(true, none),
      currentAnswerer(answerersOf(true, none), undefined)?.key,
      nextAssistant(none, "web"),
    ]).toEqual([true, "web", undefined]);
    // With the web search off as well the list is empty, and even the last fallback, its first
    // element, is undefined.
    expect([
      assistantOn(false, none),
      currentAnswerer(answerersOf(false, none), undefined),
    ]).toEqual([false, undefined]);
    expect(nextAssistant(state([offered("b", false)], true), undefined)?.assistant.id).toBe("o1");
  });

  it("asks with a stored effort only where the granted assistant still takes it", () => {
    // Efforts are stored by name here. `high` is among those `a` takes, `max` is not among those
    // of `b`, and the own assistant yields undefined before its entry is read.
    const efforts = new Map([
      ["assistant:a", "high"],
      ["assistant:b", "max"],
      ["own:o1", "high"],
    ]);
    expect(effortFor(new GrantedAssistant(offered("a", true)), efforts)).toBe(LlmEffort.high);
    expect(effortFor(new GrantedAssistant(offered("b", true)), efforts)).toBeUndefined();
    expect(effortFor(new PersonalAssistant(own), efforts)).toBeUndefined();
  });
});
