// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { LlmImage } from "@morvane/llm";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { GrantedAssistant, OfferedAssistant } from "../../domain/assistant/assistant_access";
import {
  AssistantPart,
  AssistantTopicCard,
  AssistantTopicLearning,
  AssistantTopicStudyset,
  type AssistantTopic,
} from "../../domain/assistant/assistant_topics";
import { CardContent } from "../../domain/card/card_content";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { AssistantAnswerer, WebAnswerer, type Answerer } from "./answerers";
import type { AskArguments } from "./asking";
import {
  AssistantFieldView,
  attachedFor,
  offeredParts,
  reachesOf,
  studysetFacts,
  type AssistantFieldHost,
} from "./assistant_field";
import { ComposerCubit } from "./composer_cubit";

afterEach(cleanup);

/**
 * The images flag also picks the id and name, so the two assistants stay distinguishable in the
 * menu and in the log.
 */
const assistant = (images: boolean) =>
  new AssistantAnswerer(
    new GrantedAssistant(
      new OfferedAssistant({
        id: images ? "seer" : "sage",
        name: images ? "Seer" : "Sage",
        protocol: "openai",
        host: "api.example.org",
        model: "m",
        images,
        agreedAt: new Date("2026-01-01T00:00:00Z"),
      }),
    ),
  );
const sage = assistant(false);
const seer = assistant(true);
const web = WebAnswerer.instance;

/**
 * Lies in "inner" but is opened from "set". The two ids differ so that a test can tell the scope's
 * studyset from the studysets its parts come from.
 */
const card = new AssistantTopicCard(
  "set",
  "German",
  "inner",
  new CardContent({
    front: RichContent.plain("Katze"),
    back: RichContent.plain("cat"),
    explanation: RichContent.plain("A pet."),
  }),
);
/**
 * The id doubles as the title, and the position is the same throughout, because these tests depend
 * only on parent and privacy.
 */
const studyset = (id: string, fields: Partial<{ parentId: string; isPrivate: boolean }> = {}) =>
  new Studyset({ id, content: StudysetContent.titled(id), position: "a", ...fields });

describe("what goes to an answerer", () => {
  const photo = new AssistantPart("image", "", {
    name: "p.png",
    image: new LlmImage("image/png", new Uint8Array([1])),
  });
  const file = new AssistantPart("file", "notes", { name: "n.txt" });
  // The front holds nothing but an image node and the back only text, so any image part offered
  // must come from the front.
  const picture = new AssistantTopicCard(
    "set",
    "German",
    "inner",
    new CardContent({
      front: RichContent.fromJson(
        readJson(
          `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"image","data":{"url":"asset:a1"}}]}}}`,
        ),
      ),
      back: RichContent.plain("cat"),
    }),
  );

  // The expected kinds are listed in order, so the table fixes the order of the parts as well as
  // which are offered. The web gets the card's own text but not its studyset part, and a studyset
  // topic leaves nothing to offer it.
  it.each<[string, AssistantTopic, Answerer, string[]]>([
    ["a card to an assistant", card, sage, ["front", "back", "explanation", "studyset"]],
    ["a card to the web", card, web, ["front", "back", "explanation"]],
    ["a studyset to the web", new AssistantTopicStudyset("s", "Bio", undefined), web, []],
    ["learning to an assistant", new AssistantTopicLearning(), sage, []],
  ])("offers %s", (_, topic, answerer, kinds) => {
    expect(offeredParts(topic, answerer).map((p) => p.kind)).toEqual(kinds);
  });

  it("offers a card's image only to an assistant that takes images, never to the web", () => {
    const images = (a: Answerer) =>
      offeredParts(picture, a).filter((p) => p.kind === "image").length;
    // The topic is the same three times, so only the answerer decides: seer takes images, sage
    // does not, and the web gets none.
    expect([images(seer), images(sage), images(web)]).toEqual([1, 0, 0]);
  });

  it("attaches nothing to the web and no photo to one that reads none", () => {
    expect(attachedFor([photo, file], seer)).toEqual([photo, file]);
    // Only the photo is dropped; a text file does not depend on the assistant reading images.
    expect(attachedFor([photo, file], sage)).toEqual([file]);
    expect(attachedFor([photo, file], web)).toEqual([]);
  });

  it("reaches a tree only from a studyset that has a parent", () => {
    const top = studysetFacts([studyset("set")], "set");
    // The same id is looked up in both lists; here it names a parent, which is what adds "tree"
    // between "studyset" and "library" below.
    const below = studysetFacts([studyset("top"), studyset("set", { parentId: "top" })], "set");
    expect(reachesOf(card, top.hasParent)).toEqual(["ticked", "studyset", "library"]);
    expect(reachesOf(card, below.hasParent)).toEqual(["ticked", "studyset", "tree", "library"]);
    // Learning has no studyset of its own, so both the studyset and the tree reach are left out.
    expect(reachesOf(new AssistantTopicLearning(), undefined)).toEqual(["ticked", "library"]);
    // Without a studyset id, hasParent is undefined rather than false, while one private studyset
    // in the list is enough for privateAvailable.
    expect(studysetFacts([studyset("a", { isPrivate: true })], undefined)).toEqual({
      privateAvailable: true,
      hasParent: undefined,
    });
  });
});

describe("the assistant field", () => {
  // Renders the field over an open composer and records what reaches the host. The composer is
  // returned too, so tests can tick parts, attach files and read the draft directly.
  async function setUp(options: {
    answerers: readonly Answerer[];
    topic?: AssistantTopic;
    askWith?: string;
    asks?: boolean;
  }) {
    const composer = new ComposerCubit();
    composer.located("/study");
    composer.unfold();
    const log = {
      asked: [] as AskArguments[],
      searched: [] as [string[], string][],
      askedWith: [] as string[],
      sent: 0,
    };
    // A component of its own because useSheets is a hook and has to run below PlainApp. The
    // composer and the log live outside it, so they survive its re-renders.
    function Field() {
      const host: AssistantFieldHost = {
        composer,
        answerers: options.answerers,
        askWith: options.askWith,
        efforts: new Map(),
        // "set" is the default card's studyset and has a parent here.
        studysets: async () => [studyset("top"), studyset("set", { parentId: "top" })],
        ask: async (ask) => {
          log.asked.push(ask);
          // The result says whether the question went out; false makes the field keep its draft
          // and not call onSent.
          return options.asks ?? true;
        },
        // Keeps only the kinds of the parts, which is enough to see what was ticked and that no
        // attachment slipped in.
        search: async (chosen, question) => {
          log.searched.push([chosen.map((p) => p.kind), question]);
        },
        // Records each answerer key the field asks to have stored, so a test can tell picking an
        // answerer from sending with it.
        askedWith: (key) => log.askedWith.push(key),
        effortChosen: () => {},
        history: () => {},
        sheets: useSheets(),
      };
      return (
        <AssistantFieldView
          host={host}
          topic={options.topic ?? card}
          autofocus
          onClose={() => {}}
          onSent={() => log.sent++}
        />
      );
    }
    render(
      <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={<Field />} />,
    );
    // Lets the studysets promise resolve inside act, so that its state update is done before a
    // test begins.
    await act(async () => {});
    return { composer, log };
  }
  const box = () => screen.getByRole("textbox") as HTMLTextAreaElement;
  // Sets the whole value in one event and does not enforce maxLength, which is why the cap is
  // checked as an attribute.
  const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
  // The button's name follows the answerer: "Ask" for an assistant, "Search" for the web. The
  // async act lets the host's promises finish before the assertions run.
  const send = async (label = "Ask") =>
    act(async () => fireEvent.click(screen.getByRole("button", { name: label })));

  it("mirrors the question into the composer, caps it at 2000, and sends nothing empty", async () => {
    const { composer, log } = await setUp({ answerers: [web, sage], askWith: "web" });
    expect(box().placeholder).toBe("Search the web…");
    expect(box().maxLength).toBe(2000);
    type("   ");
    // The draft is mirrored untrimmed; blanks count as empty only when it comes to sending.
    expect(composer.state.text).toBe("   ");
    // Enter takes the sending path, yet with blanks and no ticked part it must stop before
    // searching, storing the answerer or calling onSent.
    await act(async () => fireEvent.keyDown(box(), { key: "Enter" }));
    expect([log.searched, log.askedWith, log.sent]).toEqual([[], [], 0]);
  });

  it("searches the web with the ticked parts, stores the answerer and clears the draft", async () => {
    const { composer, log } = await setUp({ answerers: [web, sage], askWith: "web" });
    // The card's first part is its front, which is the kind expected in the search below.
    act(() => composer.toggle(card.parts()[0]!));
    // A file stays in the composer, but does not go to the web.
    act(() => composer.attach(new AssistantPart("file", "x", { name: "x.txt" })));
    type("plural?");
    await send("Search");
    expect(log.searched).toEqual([[["front"], "plural?"]]);
    // One search stores the key, reports the sending once, empties the text and folds the
    // composer.
    expect([log.askedWith, log.sent, composer.state.text, composer.state.open]).toEqual([
      ["web"],
      1,
      "",
      false,
    ]);
  });

  it("sends blanks with a ticked part to an assistant, in its scope, parts then attachments", async () => {
    const { composer, log } = await setUp({ answerers: [sage] });
    const file = new AssistantPart("file", "x", { name: "x.txt" });
    // Index 1 is the back. A ticked part gives the assistant something to work on, so the blank
    // question below still goes out.
    act(() => composer.toggle(card.parts()[1]!));
    act(() => composer.attach(file));
    type("  ");
    await send();
    const [asked] = log.asked;
    // The back comes before the file: ticked parts lead and attachments follow.
    expect(asked?.parts.map((p) => p.kind)).toEqual(["back", "file"]);
    // The question arrives as typed, blanks included, and the scope names the studyset the card
    // was opened from.
    expect([asked?.question, asked?.scope.reach, asked?.scope.studyset]).toEqual([
      "  ",
      "ticked",
      "set",
    ]);
    // Only the back was ticked and it comes from "inner", so "set" is absent here although it is
    // the scope's studyset.
    expect([...asked!.scope.partsFrom]).toEqual(["inner"]);
    expect([composer.state.chosen, composer.state.attached, log.sent]).toEqual([[], [], 1]);
  });

  it("keeps the whole draft when the assistant was not ready", async () => {
    const { composer, log } = await setUp({ answerers: [sage], asks: false });
    type("Why?");
    await send();
    // The host was asked once and answered false, so what follows shows the field's reaction to a
    // refusal, not a question that was never sent.
    expect(log.asked.length).toBe(1);
    // Text, open state and visible box must all survive, so that the learner can send again
    // without retyping.
    expect([composer.state.text, composer.state.open, box().value, log.sent]).toEqual([
      "Why?",
      true,
      "Why?",
      0,
    ]);
  });

  it("answers with the one picked here without storing it until a question goes", async () => {
    const { log } = await setUp({ answerers: [web, sage], askWith: "web" });
    fireEvent.click(screen.getByRole("button", { name: "Who answers" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /Sage/ }));
    // The placeholder names the current answerer, so it shows that the pick took effect over the
    // stored "web".
    await waitFor(() => expect(box().placeholder).toBe("Ask Sage…"));
    // Picking alone must leave the stored choice untouched.
    expect(log.askedWith).toEqual([]);
    type("Why?");
    await send();
    // The question reaches the picked assistant although askWith still says "web".
    expect(log.asked.map((a) => a.choice.name)).toEqual(["Sage"]);
  });
});
