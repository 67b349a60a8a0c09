// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import {
  GrantedAssistant,
  OfferedAssistant,
  PersonalAssistant,
  type AssistantChoice,
} from "../../domain/assistant/assistant_access";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { OwnAssistantRefused } from "../../domain/assistant/own_assistant_refused";
import { PersonSettings } from "../../domain/settings/person_settings";
import { privateAgreementsOf } from "../../domain/settings/privacy_settings";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { confirmPrivateSends, providerTermsOf, type PrivateSendContext } from "./private_sends";

// A net for tests that fail midway; `ask` already cleans up after itself when it finishes.
afterEach(cleanup);

const studyset = (id: string, title: string) =>
  new Studyset({ id, position: "a0", content: StudysetContent.titled(title), isPrivate: true });
const biology = studyset("bio", "Biology");
const diary = studyset("diary", "Diary");

/**
 * Already agreed to in general, as agreedAt is set. The tests show that private studysets are
 * asked about all the same.
 */
const sage: AssistantChoice = new GrantedAssistant(
  new OfferedAssistant({
    id: "sage",
    name: "Sage",
    protocol: "anthropic",
    host: "api.anthropic.com",
    model: "m",
    images: false,
    agreedAt: new Date(1),
  }),
);
/**
 * The address is a parameter because it decides both whether there is a question at all and which
 * host the question names.
 */
const own = (baseUrl: string): AssistantChoice =>
  new PersonalAssistant(
    new OwnAssistant({
      id: "o1",
      name: "Mine",
      protocol: "openai",
      baseUrl,
      model: "m",
      apiKey: "k",
    }),
  );
/**
 * The faked privateSent ignores its arguments, so what counts as private in reach is the list
 * given to `ask`, not this scope.
 */
const scope = new AssistantScope({ reach: "library", private: true });

/** The person's settings as a store that keeps what is written, or refuses to seal. */
function settingsStore(refuses = false) {
  const store = { value: PersonSettings.defaults, updates: 0 };
  return {
    store,
    read: async () => store.value,
    update: async (transform: (s: PersonSettings) => PersonSettings) => {
      // Counted before the refusal, so a test can tell a write that was attempted and failed from
      // one that was never tried.
      store.updates++;
      if (refuses) throw new OwnAssistantRefused();
      store.value = transform(store.value);
    },
  };
}

/** Asks as a screen would, answering the dialog by pressing `press` (none: nothing shown). */
async function ask(
  choice: AssistantChoice,
  sent: readonly Studyset[],
  settings: ReturnType<typeof settingsStore>,
  press?: "Send" | "Cancel" | "outside",
  beforePress?: () => void,
) {
  // Stays undefined until the promise resolves, which keeps "not answered yet" apart from an
  // answer of false.
  let result: boolean | undefined;
  const opened: string[] = [];
  function Asker() {
    const sheets = useSheets();
    const on: PrivateSendContext = {
      lookups: { privateSent: async () => sent },
      settings,
      instanceName: "learn.example",
      sheets,
      // Tells the code under test that the asking screen is still there.
      shown: () => true,
      // Links are collected instead of opened, so a test can compare the exact address.
      openExternal: (url) => opened.push(url),
    };
    return (
      <button onClick={() => void confirmPrivateSends(on, choice, scope).then((r) => (result = r))}>
        ask
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Asker />} />,
  );
  fireEvent.click(screen.getByText("ask"));
  if (press !== undefined) {
    const dialog = await screen.findByRole("dialog");
    // Read before any button is pressed, because the dialog is gone by the time the result is in.
    const text = dialog.textContent ?? "";
    beforePress?.();
    // Escape stands for leaving the dialog without choosing one of its buttons.
    if (press === "outside") fireEvent.keyDown(dialog, { key: "Escape" });
    else fireEvent.click(screen.getByRole("button", { name: press }));
    await waitFor(() => expect(result).toBeDefined());
    // One test may call `ask` several times; a button left over from the call before would make
    // the lookup by text ambiguous.
    cleanup();
    return { result, text, opened };
  }
  // With no press expected, a dialog that did open would leave the promise pending and this wait
  // would run out.
  await waitFor(() => expect(result).toBeDefined());
  expect(screen.queryByRole("dialog")).toBeNull();
  cleanup();
  return { result, text: "", opened };
}

describe("private sends", () => {
  it("asks once per studyset and assistant, listing only those not agreed to", async () => {
    const settings = settingsStore();
    const first = await ask(sage, [biology], settings, "Send");
    expect(first.result).toBe(true);
    expect(first.text).toContain("Send a private studyset to Sage?");
    expect(first.text).toContain(
      "passes through learn.example, which keeps none of it, to api.anthropic.com",
    );
    // The agreement is kept under the studyset's id with the assistant's key, so a different
    // studyset or a different assistant isn't covered by it.
    expect([...privateAgreementsOf(settings.store.value, "bio")]).toEqual(["assistant:sage"]);
    // Asked again with one more: only the other is listed.
    const second = await ask(sage, [biology, diary], settings, "Send");
    expect([second.text.includes("Biology"), second.text.includes("Diary")]).toEqual([false, true]);
    // Two studysets are sent but one is already agreed to, so the count is 1 and the title is
    // singular.
    expect(second.text).toContain("Send a private studyset to Sage?");
    // Both agreed: no dialog. Another assistant is asked again.
    expect((await ask(sage, [biology, diary], settings)).result).toBe(true);
    // The own assistant has another key, so the agreements given to Sage don't help it: both
    // studysets are open again and the title is plural.
    const other = await ask(own("https://llm.example.org/v1"), [biology, diary], settings, "Send");
    expect(other.text).toContain("Send private studysets to Mine?");
    expect(other.text).toContain("goes straight to llm.example.org");
    // No terms are known for this host, so the dialog offers no link to them.
    expect(other.text).not.toContain("The provider's terms");
  });

  it("sends nothing and keeps nothing when the learner does not agree", async () => {
    for (const press of ["Cancel", "outside"] as const) {
      // A new store for each way out, so the count of updates belongs to that one alone.
      const settings = settingsStore();
      expect((await ask(sage, [biology], settings, press)).result).toBe(false);
      // Checks that no write was attempted, which says more than finding the settings unchanged.
      expect(settings.store.updates).toBe(0);
    }
  });

  it("asks nothing for an own assistant on this device, or with nothing private in reach", async () => {
    const settings = settingsStore();
    // Biology is private and in reach here, so it is the loopback address that makes the question
    // unnecessary. The result is true, meaning go ahead.
    expect((await ask(own("http://127.0.0.1:8080/v1"), [biology], settings)).result).toBe(true);
    expect((await ask(sage, [], settings)).result).toBe(true);
    expect(settings.store.updates).toBe(0);
  });

  it("still sends where the settings cannot be sealed, and opens the provider's terms", async () => {
    // This store throws on every update. The expected count of 1 shows that keeping the agreement
    // was tried, and the result of true that its failure doesn't hold back what the learner agreed
    // to.
    const settings = settingsStore(true);
    // The terms are opened while the dialog is up, and Send still works afterwards, so following
    // the link doesn't answer the question.
    const asked = await ask(sage, [biology], settings, "Send", () =>
      fireEvent.click(screen.getByRole("button", { name: "The provider's terms" })),
    );
    expect([asked.result, settings.store.updates, asked.opened]).toEqual([
      true,
      1,
      ["https://www.anthropic.com/legal/commercial-terms"],
    ]);
  });

  // The first row is in capitals, so the lookup must ignore case. The last two hosts have no terms
  // on record and give undefined rather than a guess.
  it.each([
    ["API.ANTHROPIC.COM", "https://www.anthropic.com/legal/commercial-terms"],
    ["generativelanguage.googleapis.com", "https://ai.google.dev/gemini-api/terms"],
    ["openrouter.ai", "https://openrouter.ai/terms"],
    ["api.mistral.ai", undefined],
    ["192.168.1.5", undefined],
  ])("finds the terms of %s", (host, terms) => {
    expect(providerTermsOf(host)).toBe(terms);
  });
});
