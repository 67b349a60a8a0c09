// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { LlmEffort } from "@morvane/llm";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { useState } from "react";
import type { SpeechInput, TextFieldValue } from "@morvane/app/speech/index";
import { SpeakOrSend } from "./composer_pieces";
import { cleanup } from "@testing-library/react";
import { PlainApp } from "../../core/theme/plain_app";
import {
  GrantedAssistant,
  OfferedAssistant,
  PersonalAssistant,
} from "../../domain/assistant/assistant_access";
import { AssistantScope, type AssistantReach } from "../../domain/assistant/assistant_scope";
import { AssistantPart } from "../../domain/assistant/assistant_topics";
import { OwnAssistant } from "../../domain/assistant/assistant_values";
import { AssistantAnswerer, WebAnswerer, type Answerer } from "./answerers";
import { AnswererPicker, pickerMenuOf, type EffortChoice } from "./answerer_picker";
import { texts as composerTexts } from "./composer_texts";
import { showContextSheet, type ContextSheetProps } from "./context_sheet";
import { lookupText, partText, scopeText } from "./composer_words";
import { AssistantLookup } from "./conversation_cubit";
import { texts as conversationTexts } from "./conversation_texts";
import type { LookupKind } from "../../domain/assistant/assistant_lookups";

afterEach(cleanup);

/**
 * The language tables are used directly here, so wording can be checked without drawing anything.
 */
const en = composerTexts.en;
const de = composerTexts.de;

/**
 * An assistant granted by the instance, with key "assistant:" plus its id. `host` decides its
 * provider group in the picker. With `agreed` false there is no `agreedAt`, and the menu then says
 * "Read and agree first".
 */
const granted = (id: string, host: string, agreed = true, name = id) =>
  new AssistantAnswerer(
    new GrantedAssistant(
      new OfferedAssistant({
        id,
        name,
        protocol: "openai",
        host,
        model: "m",
        images: false,
        agreedAt: agreed ? new Date(1) : undefined,
        efforts: [LlmEffort.low, LlmEffort.high],
      }),
    ),
  );
/**
 * An assistant run with the person's own key, with key "own:" plus its id and shown as "Own o1"
 * for the id o1. It is grouped by `baseUrl`, which only the grouping case sets.
 */
const own = (id: string, baseUrl?: string) =>
  new AssistantAnswerer(
    new PersonalAssistant(
      new OwnAssistant({
        id,
        name: `Own ${id}`,
        protocol: "openai",
        baseUrl,
        model: "m",
        apiKey: "k",
      }),
    ),
  );

/**
 * The language is fixed, since the tests look things up by their English text; the speech test
 * also expects this tag as the language listened for.
 */
function show(ui: React.ReactNode) {
  render(<PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={ui} />);
}

describe("the words of reaches and parts", () => {
  // What the rows settle: runs of blanks and line breaks shrink to one space, a hint without a
  // number reads as number 1, an image shows its number and not its text, and a file shows its
  // name alone, or nothing when it has none.
  it.each([
    [new AssistantPart("front", "  Die \n Zelle  "), "Front: Die Zelle", "Vorderseite: Die Zelle"],
    [new AssistantPart("hint", "h"), "Hint 1: h", "Hinweis 1: h"],
    [new AssistantPart("hint", "h", { number: 3 }), "Hint 3: h", "Hinweis 3: h"],
    [new AssistantPart("image", "asset-1", { number: 2 }), "Image 2", "Bild 2"],
    [new AssistantPart("file", "text", { name: "notes.md" }), "notes.md", "notes.md"],
    [new AssistantPart("file", "text"), "", ""],
  ])("labels %s", (part, english, german) => {
    expect([partText(en, part), partText(de, part)]).toEqual([english, german]);
  });

  it("tells private ones too only for a reach wider than the ticked parts", () => {
    const scope = (reach: AssistantReach, isPrivate: boolean) =>
      scopeText(en, new AssistantScope({ reach, private: isPrivate }));
    // The middle case is the point: the private flag is set, yet the text leaves it out, because a
    // reach of ticked parts looks at nothing beyond them.
    expect([scope("tree", true), scope("ticked", true), scope("library", false)]).toEqual([
      "Its tree, private ones too",
      "Only what I choose",
      "Library",
    ]);
  });
});

describe("the context sheet", () => {
  const front = new AssistantPart("front", "Cell");
  const back = new AssistantPart("back", "Zelle");

  // Opens the sheet with the private switch on, the reach at "studyset" and only the front ticked;
  // `props` replaces any of these. Returns the list of reports, which keeps growing while the test
  // clicks.
  function open(props: Partial<ContextSheetProps> = {}) {
    const reported: string[] = [];
    // `useSheets` is a hook and needs the application around it, so the sheet has to be opened
    // from a component.
    function Opener() {
      const sheets = useSheets();
      return (
        <button
          onClick={() =>
            void showContextSheet(sheets, {
              reaches: ["ticked", "studyset", "library"],
              reach: "studyset",
              privateAvailable: true,
              includePrivate: true,
              offered: [front, back],
              chosen: new Set([front]),
              // The callbacks only record and never pass new props back, so any change seen in the
              // open sheet comes from the state it keeps itself.
              onReach: (r) => reported.push(`reach ${r}`),
              onIncludePrivate: (p) => reported.push(`private ${p}`),
              onToggle: (p) => reported.push(`toggle ${p.kind}`),
              ...props,
            })
          }
        >
          open
        </button>
      );
    }
    show(<Opener />);
    fireEvent.click(screen.getByText("open"));
    return reported;
  }

  // A function, not a stored element, so each check looks at what is on the screen at that moment.
  const privateSwitch = () =>
    screen.getByRole("switch", { name: "Include private studysets" }) as HTMLInputElement;
  // Goes from the row's text up to its button and then down to the mark that carries the state.
  // The result is the attribute's text, "true" or "false", or an error if the row has no such
  // mark.
  const ticked = (title: string) =>
    screen
      .getByText(title)
      .closest("button")!
      .querySelector("[data-checked]")!
      .getAttribute("data-checked");

  it("keeps its own choices while open and reports each", async () => {
    const reported = open();
    await screen.findByText("What goes along");
    expect([privateSwitch().checked, privateSwitch().disabled]).toEqual([true, false]);
    // Only what is sent along: the switch shows off and cannot be turned.
    fireEvent.click(screen.getByText("Only what I send along"));
    // Forced off by the narrow reach, not by a choice: the reports expected below have no
    // "private" line between the two reaches.
    expect([privateSwitch().checked, privateSwitch().disabled]).toEqual([false, true]);
    expect(ticked("Only what I send along")).toBe("true");
    // A wider reach shows it on again.
    fireEvent.click(screen.getByText("My whole library"));
    // The earlier choice was kept underneath, so it returns without a click on the switch.
    expect(privateSwitch().checked).toBe(true);
    fireEvent.click(privateSwitch());
    fireEvent.click(screen.getByText("Back: Zelle"));
    fireEvent.click(screen.getByText("Front: Cell"));
    // A click turns each part over: the back started unticked and the front ticked.
    expect([ticked("Back: Zelle"), ticked("Front: Cell")]).toEqual(["true", "false"]);
    expect(reported).toEqual([
      "reach ticked",
      "reach library",
      "private false",
      "toggle back",
      "toggle front",
    ]);
    fireEvent.click(screen.getByText("Done"));
    // Waits because the sheet need not be gone right after the click.
    await waitFor(() => expect(screen.queryByText("What goes along")).toBeNull());
  });

  it("shows no reach for the web search and no switch without private studysets", async () => {
    // Private studysets are available here, so it is the empty list of reaches alone that hides
    // the switch along with the heading.
    open({ reaches: [], privateAvailable: true });
    await screen.findByText("What goes along");
    expect([screen.queryByText("How far it looks"), screen.queryByRole("switch")]).toEqual([
      null,
      null,
    ]);
    // Clears the first screen within the test; otherwise there would be two "open" buttons and the
    // lookup by text would fail.
    cleanup();
    open({ privateAvailable: false });
    await screen.findByText("How far it looks");
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

describe("the answerer picker", () => {
  // No effort is picked yet; `fallback` is the one the menu marks as the default.
  const efforts: EffortChoice = {
    current: undefined,
    allowed: [LlmEffort.low, LlmEffort.high],
    fallback: LlmEffort.high,
  };

  // Each row lists answerers, the effort choice and the parts of the menu that matter. A lone
  // answerer leaves nothing to choose between, so the menu opens only if there are efforts, and
  // then without groups.
  it.each<[string, Answerer[], EffortChoice | undefined, object]>([
    [
      "a single own assistant: a plain chip",
      [own("o1")],
      undefined,
      { opens: false, effort: false },
    ],
    [
      "a single granted assistant with efforts: the effort alone",
      [granted("a", "api.openai.com")],
      efforts,
      { opens: true, groups: [], divider: false, effort: true },
    ],
    [
      "several: the web first, then by provider",
      [
        WebAnswerer.instance,
        granted("a", "api.anthropic.com"),
        granted("b", "api.openai.com"),
        own("o1", "https://API.ANTHROPIC.COM/v1"),
      ],
      efforts,
      { opens: true, divider: true, effort: true },
    ],
  ])("menu of %s", (_, answerers, effort, expected) => {
    const menu = pickerMenuOf(answerers, effort);
    // Compares only the keys a row names, so the first row says nothing about groups or the
    // divider.
    expect(menu).toMatchObject(expected);
    // Only the last row has more than two answerers. Its own assistant, whose address is in
    // capitals and has a path, lands beside granted "a": the host is matched without regard to
    // case. The web search stands apart from the provider groups.
    if (answerers.length > 2) {
      expect(menu.web.map((a) => a.key)).toEqual(["web"]);
      expect(menu.groups.map(([p, g]) => [p.id, g.map((a) => a.key)])).toEqual([
        ["anthropic", ["assistant:a", "own:o1"]],
        ["openai", ["assistant:b"]],
      ]);
    }
  });

  it("shows the model's short name on the chip, the whole name in the menu, and ticks", async () => {
    // Not agreed to yet, so the menu must show the line asking to read and agree.
    const claude = granted("c", "api.anthropic.com", false, "Claude Sonnet 5");
    const picked: string[] = [];
    show(
      <AnswererPicker
        answerers={[claude, own("o1")]}
        current={claude}
        effort={{ ...efforts, current: LlmEffort.low }}
        onPick={(a) => picked.push(a.key)}
        onEffort={(e) => picked.push(e.wire)}
      />,
    );
    const chip = screen.getByRole("button", { name: "Who answers" });
    // The two outer characters are icon glyphs from the private use area, which count as text
    // content; between them stands the name without its first word.
    expect(chip.textContent).toBe("\ue412Sonnet 5\ue06d");
    fireEvent.click(chip);
    const menu = await screen.findByRole("menu");
    expect(within(menu).getByText("Claude Sonnet 5")).toBeTruthy();
    expect(within(menu).getByText("Read and agree first")).toBeTruthy();
    expect(within(menu).getByText("With your key")).toBeTruthy();
    fireEvent.click(within(menu).getByText("Effort: Low"));
    // The effort menu opens as a further menu, and the first may still be in the document, so the
    // last one found is taken.
    const effortMenu = (await screen.findAllByRole("menu")).at(-1)!;
    expect(within(effortMenu).getByText("High (default)")).toBeTruthy();
    fireEvent.click(within(effortMenu).getByText("High (default)"));
    // Picking an effort ended that round, so the chip is clicked again to choose an answerer.
    fireEvent.click(chip);
    fireEvent.click(within(await screen.findByRole("menu")).getByText("Own o1"));
    // One report per round: the effort by its wire value, then the answerer by its key.
    expect(picked).toEqual(["high", "own:o1"]);
  });
});

describe("speak or send", () => {
  /** A speech input whose one turn hears `words` and then waits until stopped. */
  function speech(supported: boolean, start: "listening" | "noRecognizer" = "listening") {
    // Listening and stopping go into one list, so their order can be checked too.
    const heard: string[] = [];
    const input: SpeechInput = {
      supported,
      // The callback for the end is left unused: in these tests a turn ends by `stop`, not by
      // itself.
      listen: async (language, _onEnd, onWords) => {
        heard.push(`listen ${language}`);
        // The words arrive before the promise resolves, so the component must take them while
        // `listen` is still pending. Without a recogniser no words come at all.
        if (start === "listening") onWords("hello there");
        return start;
      },
      stop: async () => void heard.push("stop"),
    };
    return { input, heard };
  }

  // Plays the host of the button: it holds the text, and `canSend` follows from it, so written
  // words turn the speak button into a send button.
  function Field({ input, sent }: { input: SpeechInput | null; sent: string[] }) {
    const [value, setValue] = useState<TextFieldValue>({
      text: "",
      selectionStart: -1,
      selectionEnd: -1,
    });
    return (
      <>
        <output>{value.text}</output>
        <SpeakOrSend
          question={{
            text: value.text,
            get value() {
              return value;
            },
            // Writing to the question sets React state, so heard words draw the field again as
            // typed ones would.
            set value(v) {
              setValue(v);
            },
          }}
          speechInput={input}
          canSend={value.text.trim() !== ""}
          onSend={() => sent.push(value.text)}
          sendLabel="Ask"
          sendIcon={0xe152}
        />
      </>
    );
  }

  it("speaks while there is nothing to send, writes what it hears, then sends", async () => {
    const { input, heard } = speech(true);
    const sent: string[] = [];
    show(<Field input={input} sent={sent} />);
    fireEvent.click(screen.getByRole("button", { name: "Speak your question" }));
    await screen.findByRole("button", { name: "Stop listening" });
    // While listening, the words heard so far are shown in the status area.
    expect(screen.getByRole("status").textContent).toBe("hello there");
    fireEvent.click(screen.getByRole("button", { name: "Stop listening" }));
    // Appears only once the heard words are in the field and there is something to send, hence the
    // wait.
    fireEvent.click(await screen.findByRole("button", { name: "Ask" }));
    expect([heard, sent]).toEqual([["listen en-GB", "stop"], ["hello there"]]);
  });

  it("offers a disabled send without speech input, and tells a missing recogniser", async () => {
    show(<Field input={null} sent={[]} />);
    // Nothing to send and no way to speak: the send button stays in place but cannot be pressed.
    expect((screen.getByRole("button", { name: "Ask" }) as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    show(<Field input={speech(true, "noRecognizer").input} sent={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "Speak your question" }));
    // A start that reports no recogniser has to end in a message, as the button would otherwise
    // seem to do nothing.
    await screen.findByText(/This device has no speech recognition installed/);
  });
});

describe("the lookups' words", () => {
  // Lookup wording draws on both tables, so they are merged; inside this block the merged `en` and
  // `de` hide the ones at the top of the file.
  const en = { ...composerTexts.en, ...conversationTexts.en };
  const de = { ...composerTexts.de, ...conversationTexts.de };
  // Each row gives the kind, the query and the expected texts for 0, 1 and 2 finds in both
  // languages. With a query the text tells of a search, without one of a listing; a single note
  // has no plural, so 1 and 2 read alike.
  it.each<[LookupKind, string | undefined, string[], string[]]>([
    [
      "studysets",
      undefined,
      ["Listed no studysets", "Listed 1 studyset", "Listed 2 studysets"],
      ["Keine Lernsets aufgelistet", "1 Lernset aufgelistet", "2 Lernsets aufgelistet"],
    ],
    [
      "cards",
      "Zelle",
      [
        "Looked for “Zelle” in cards: none found",
        "Looked for “Zelle” in cards: 1 found",
        "Looked for “Zelle” in cards: 2 found",
      ],
      [
        "Nach „Zelle“ in Karten gesucht: keine gefunden",
        "Nach „Zelle“ in Karten gesucht: 1 gefunden",
        "Nach „Zelle“ in Karten gesucht: 2 gefunden",
      ],
    ],
    [
      "notes",
      "x",
      [
        "Looked for “x” in notes: none found",
        "Looked for “x” in notes: 1 found",
        "Looked for “x” in notes: 2 found",
      ],
      [
        "Nach „x“ in Notizen gesucht: keine gefunden",
        "Nach „x“ in Notizen gesucht: 1 gefunden",
        "Nach „x“ in Notizen gesucht: 2 gefunden",
      ],
    ],
    [
      "pdfs",
      "Mitose",
      [
        "Looked for “Mitose” in PDFs: none found",
        "Looked for “Mitose” in PDFs: 1 found",
        "Looked for “Mitose” in PDFs: 2 found",
      ],
      [
        "Nach „Mitose“ in PDFs gesucht: keine gefunden",
        "Nach „Mitose“ in PDFs gesucht: 1 gefunden",
        "Nach „Mitose“ in PDFs gesucht: 2 gefunden",
      ],
    ],
    // A query of only spaces reads as a listing.
    [
      "pdfs",
      "  ",
      ["Listed no PDFs", "Listed 1 PDF", "Listed 2 PDFs"],
      ["Keine PDFs aufgelistet", "1 PDF aufgelistet", "2 PDFs aufgelistet"],
    ],
    [
      "note",
      undefined,
      ["Looked for a note, found none", "Read a note", "Read a note"],
      ["Nach einer Notiz gesucht, keine gefunden", "Eine Notiz gelesen", "Eine Notiz gelesen"],
    ],
  ])("tells %s (%s) for 0, 1 and 2 found", (kind, query, english, german) => {
    // The counts 0, 1 and 2 reach the three forms a language needs here: none, singular and
    // plural.
    const texts = [0, 1, 2].map((n) => new AssistantLookup(kind, query, n));
    expect([texts.map((l) => lookupText(en, l)), texts.map((l) => lookupText(de, l))]).toEqual([
      english,
      german,
    ]);
  });
});
