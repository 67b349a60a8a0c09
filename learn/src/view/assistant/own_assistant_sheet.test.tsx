// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { AssistantsOffer } from "../../domain/assistant/assistant_access";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { OwnAssistantRefused } from "../../domain/assistant/own_assistant_refused";
import { AssistantsCubit } from "./assistants_cubit";
import { blockedAsMixedContent, editOwnAssistant, ownAddressValid } from "./own_assistant_sheet";

// Takes down what each test rendered, so that the text and label queries of the next test don't
// find an older sheet as well.
afterEach(cleanup);

describe("an own assistant's address", () => {
  // Each row is an address, a key and the expected verdict. The last two rows differ from the
  // accepted ones in one respect each: a named host over http fails because of its key, while ftp
  // fails with no key at all.
  it.each<[string | undefined, string, boolean]>([
    [undefined, "", true],
    ["https://api.mistral.ai/v1", "k", true],
    ["http://192.168.1.5:8080/v1", "k", true],
    ["http://127.0.0.1:11434/v1", "", true],
    // A key goes over http to no named host.
    ["http://llm.example.org/v1", "k", false],
    ["ftp://x.example/v1", "", false],
  ])("%s with key %j is valid: %s", (address, key, valid) => {
    expect(ownAddressValid("openai", address, key)).toBe(valid);
    // The protocol does not change the verdict.
    expect(ownAddressValid("anthropic", address, key)).toBe(valid);
  });

  // The second argument is the page's protocol with its colon, as window.location gives it. The
  // same private address is blocked from "https:" and not from "http:", while the loopback address
  // is reachable from both.
  it("is blocked from an https page when it is http and not this device", () => {
    expect(blockedAsMixedContent("http://192.168.1.5/v1", "https:")).toBe(true);
    expect(blockedAsMixedContent("http://127.0.0.1:8080/v1", "https:")).toBe(false);
    expect(blockedAsMixedContent("http://192.168.1.5/v1", "http:")).toBe(false);
  });
});

describe("the own-assistant sheet", () => {
  // Builds a cubit over in-memory fakes, renders a button that opens the sheet and clicks it. With
  // `editing` the store starts out holding that assistant; with `refuses` a save throws before the
  // store changes.
  function open(refuses: boolean, editing?: OwnAssistant) {
    const stored = new BehaviorSubject<readonly OwnAssistant[]>(editing ? [editing] : []);
    const cubit = new AssistantsCubit(
      new AssistantRepository({
        // The offer is empty and asking never answers, so what the tests see comes from the
        // own-assistant store below.
        ask: () => NEVER,
        offered: async () =>
          new AssistantsOffer(
            [],
            true,
            "EUR",
            AssistantBudget.none,
            BudgetUse.zero,
            BudgetUse.zero,
          ),
        figures: async () => [],
        agree: async () => {},
      }),
      {
        watch: () => stored,
        save: async (a) => {
          if (refuses) throw new OwnAssistantRefused();
          // Dropping the entry with the same id before appending makes saving an edited assistant
          // replace it rather than add a second one.
          stored.next([...stored.value.filter((x) => x.id !== a.id), a]);
        },
        remove: async (id) => stored.next(stored.value.filter((x) => x.id !== id)),
      },
    );
    // Turns true once the promise of editOwnAssistant resolves, which is when the sheet has gone.
    // It is handed out as a function because a plain boolean would be copied while still false.
    let closed = false;
    function Opener() {
      const sheets = useSheets();
      return (
        <button
          onClick={() => void editOwnAssistant(sheets, cubit, editing).then(() => (closed = true))}
        >
          open
        </button>
      );
    }
    render(
      <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Opener />} />,
    );
    fireEvent.click(screen.getByText("open"));
    return { stored, closed: () => closed };
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it("keeps a new assistant with an empty address and key, its key field obscured", async () => {
    const { stored, closed } = open(false);
    await screen.findByText("Add an assistant with your own key");
    expect((screen.getByLabelText("Key") as HTMLInputElement).type).toBe("password");
    expect(document.querySelector("form")).toBeNull();
    // Name and model are still empty, so save returns before its first await and the store can be
    // checked at once.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(stored.value).toEqual([]);
    type("Name", " Mine ");
    type("Model", "m-1");
    // Over http to a named host the address is fine until the key is typed. The error then shows
    // and the next Save does nothing; emptying the address makes the same key acceptable again.
    type("Address", "http://llm.example.org/v1");
    type("Key", "sk-1");
    expect(screen.getByText("Only https, or http on your own network")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    type("Address", "");
    // The async act lets the promises started by save settle inside React's batch before the store
    // is looked at.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await waitFor(() => expect(stored.value.length).toBe(1));
    await waitFor(() => expect(closed()).toBe(true));
    const [kept] = stored.value;
    // Shows what save normalises: " Mine " is trimmed, the empty address becomes undefined, and
    // the protocol is the sheet's initial one, as no radio was touched.
    expect([kept?.name, kept?.baseUrl, kept?.model, kept?.apiKey, kept?.protocol]).toEqual([
      "Mine",
      undefined,
      "m-1",
      "sk-1",
      "anthropic",
    ]);
  });

  it("keeps the sheet open with the reason when the key cannot be kept", async () => {
    const mine = new OwnAssistant({
      id: "o1",
      name: "Mine",
      protocol: "openai",
      model: "m",
      apiKey: "k",
    });
    // The assistant has a name, a model and no address, so it passes the sheet's own checks and
    // Save gets as far as the refusing store.
    const { closed } = open(true, mine);
    await screen.findByText("Your own key");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await screen.findByText(/The key wasn't kept/);
    // Any outcome other than "kept" leaves the sheet open with its fields, so what was typed isn't
    // lost.
    expect(closed()).toBe(false);
  });
});
