// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { RichContent } from "@morvane/editor";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { GrantedAssistant, OfferedAssistant } from "../../domain/assistant/assistant_access";
import {
  AssistantTopicCard,
  AssistantTopicLearning,
  AssistantTopicStudyset,
  type AssistantTopic,
} from "../../domain/assistant/assistant_topics";
import { CardContent } from "../../domain/card/card_content";
import { PersonSettings } from "../../domain/settings/person_settings";
import { withPrivateAgreements } from "../../domain/settings/privacy_settings";
import { AssistantAnswerer, WebAnswerer, type Answerer } from "./answerers";
import {
  AssistantButtonView,
  drawnFrom,
  keyboardLift,
  remeasuredBelow,
  type AssistantButtonHost,
  type AssistantButtonProps,
} from "./assistant_button";
import { ComposerCubit } from "./composer_cubit";
import type { ConversationDockCubit } from "./conversation_dock";

afterEach(cleanup);

/**
 * Offered by default in setUp, and the source of the key under which the agreement test records
 * consent, so that useAgreementMark looks up the same key.
 */
const sage = new AssistantAnswerer(
  new GrantedAssistant(
    new OfferedAssistant({
      id: "sage",
      name: "Sage",
      protocol: "openai",
      host: "api.example.org",
      model: "m",
      images: false,
      agreedAt: new Date("2026-01-01T00:00:00Z"),
    }),
  ),
);
/**
 * Its id is the one that setUp's privateOf reports as private, so drawnFrom passes on "secret" and
 * the agreement check has an id to match.
 */
const studysetTopic = new AssistantTopicStudyset("secret", "Diary", undefined);

describe("placing the open composer", () => {
  it("lifts it by the keyboard less what already lies below, never below 0", () => {
    // 300 - 80 leaves 220 to lift. 60 - 80 would give -20, which is clamped to 0 so that a low
    // keyboard never yields negative padding.
    expect([keyboardLift(300, 80), keyboardLift(60, 80), keyboardLift(0, 0)]).toEqual([220, 0, 0]);
  });

  it("measures the space below again only when it moved by more than half a pixel", () => {
    // 800 high, its bottom edge at 720 with no keyboard: 80 below.
    expect(remeasuredBelow(800, 720, 0, 0)).toBe(80);
    // 800 - 720.5 gives 79.5, exactly 0.5 away from the known 80, and the comparison is strict.
    // The layout effect runs after every render while the composer is open, so a steady
    // measurement has to return undefined for the state to settle.
    expect(remeasuredBelow(800, 720.5, 0, 80)).toBeUndefined();
    // Lifted by 220 over a keyboard of 300, the edge stands at 500: still 80 below.
    expect(remeasuredBelow(800, 500, 300, 80)).toBeUndefined();
  });

  it("knows the studysets a topic draws on", () => {
    const card = new AssistantTopicCard(
      "set",
      "German",
      "inner",
      new CardContent({ front: RichContent.plain("Katze") }),
    );
    // A card reached through one studyset but lying in another draws on both. Sorting keeps the
    // check independent of the set's insertion order.
    expect([...drawnFrom(card)].sort()).toEqual(["inner", "set"]);
    expect([...drawnFrom(studysetTopic)]).toEqual(["secret"]);
    // An empty set becomes an empty key in useAgreementMark, so for learning neither the private
    // studysets nor the settings are read.
    expect([...drawnFrom(new AssistantTopicLearning())]).toEqual([]);
  });
});

describe("the assistant button", () => {
  // Renders AssistantButtonView with a host built by hand, so no scope or repository providers are
  // needed and each condition is set through one option.
  function setUp(
    options: {
      on?: boolean;
      answerers?: readonly Answerer[];
      docked?: boolean;
      here?: string;
      topic?: AssistantTopic;
      /**
       * Left out, the settings stream never emits and no mark can appear; given, the
       * BehaviorSubject delivers the value as soon as the view subscribes.
       */
      settings?: PersonSettings;
    } & Partial<AssistantButtonProps> = {},
  ) {
    const composer = new ComposerCubit();
    // Matches the default value of here, so an unfolded composer shows at this button unless a
    // test passes another path.
    act(() => composer.located("/library"));
    const log = { reopened: 0, told: [] as boolean[] };
    const host: AssistantButtonHost = {
      composer,
      dock: {
        state: options.docked === true ? {} : undefined,
        // The dock does not change during a test; the view only asks whether its state is
        // undefined.
        subscribe: () => () => {},
      } as unknown as ConversationDockCubit,
      on: options.on ?? true,
      answerers: options.answerers ?? [sage],
      askWith: undefined,
      here: options.here ?? "/library",
      tabVisible: true,
      keyboard: 0,
      reopen: () => log.reopened++,
      // Answers through a promise, so the mark can appear only after the first render and tests
      // have to wait for it.
      privateOf: async (ids) => (ids.has("secret") ? ["secret"] : []),
      settings: options.settings === undefined ? NEVER : new BehaviorSubject(options.settings),
      // Reduced to one button whose click runs the onClose it was given, which is the view's fold.
      Field: ({ onClose }) => (
        <button data-testid="field" onClick={onClose}>
          field
        </button>
      ),
    };
    const view = render(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={
          <AssistantButtonView
            host={host}
            topic={options.topic ?? new AssistantTopicLearning()}
            compact={options.compact ?? false}
            studyBar={options.studyBar}
            companion={options.companion}
            onOpen={(open) => log.told.push(open)}
          />
        }
      />,
    );
    return { composer, log, view };
  }

  // The first row passes both extras to show that the study bar wins over the screen's own button.
  it.each<[string, Partial<AssistantButtonProps>, string | null]>([
    ["the study bar", { studyBar: <span>bar</span>, companion: <span>own</span> }, "bar"],
    ["the screen's own button", { companion: <span>own</span> }, "own"],
    ["nothing", {}, null],
  ])("turned off shows %s", (_, props, shown) => {
    const { view } = setUp({ on: false, ...props });
    expect(screen.queryByTestId("assistant-button")).toBeNull();
    // Comparing the whole text also proves that the losing extra is not rendered; empty text
    // becomes null to match the third row.
    expect(view.container.textContent === "" ? null : view.container.textContent).toBe(shown);
  });

  it("unfolds the composer here, telling each change once, and folds on close", async () => {
    const { composer, log } = setUp({ companion: <span>own</span> });
    expect(screen.getByRole("button", { name: "Ask" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ask" })));
    // The open branch returns before the companion is laid out, so the screen's own button
    // disappears while the field shows.
    expect([composer.state.open, screen.queryByText("own")]).toEqual([true, null]);
    // Changes the composer's state while it stays open, so a repeated onOpen(true) would show up
    // in the log.
    act(() => composer.write("Why?"));
    await act(async () => fireEvent.click(screen.getByTestId("field")));
    // The initial folded state is not reported, because the told ref starts at false.
    expect([composer.state.open, log.told]).toEqual([false, [true, false]]);
  });

  it("leaves an open composer to the button of the location it belongs to", async () => {
    const { composer } = setUp({ here: "/library/set" });
    // The composer is open but belongs to /library, so this button at /library/set stays folded.
    await act(async () => composer.unfold());
    expect(screen.queryByTestId("field")).toBeNull();
    expect(screen.getByTestId("assistant-button")).toBeTruthy();
  });

  it("goes back to a docked conversation instead of unfolding", async () => {
    const { composer, log } = setUp({ docked: true });
    const button = screen.getByRole("button", { name: "Back to the conversation" });
    await act(async () => fireEvent.click(button));
    expect([log.reopened, composer.state.open]).toEqual([1, false]);
  });

  it("marks a private studyset agreed to go to the chosen assistant, never the web search", async () => {
    const agreed = withPrivateAgreements(PersonSettings.defaults, ["secret"], sage.key);
    setUp({ topic: studysetTopic, settings: agreed });
    // Needs the awaiting query, since the mark depends on privateOf's promise having resolved.
    expect(await screen.findByTestId("agreement-mark")).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Ask\nSage may be sent this private studyset" }),
    ).toBeTruthy();
    // Unmounts the earlier tree; otherwise its mark would still be in the document when the next
    // case checks for none.
    cleanup();
    setUp({ topic: studysetTopic, settings: PersonSettings.defaults });
    // Lets the pending lookup settle, so the missing mark is a final result and not merely an
    // early one.
    await act(async () => {});
    expect(screen.queryByTestId("agreement-mark")).toBeNull();
    cleanup();
    // Same agreement and topic, but an answerer that is not of kind "assistant" ends
    // useAgreementMark before any lookup.
    setUp({ topic: studysetTopic, settings: agreed, answerers: [WebAnswerer.instance] });
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Search the web" })).toBeTruthy();
    expect(screen.queryByTestId("agreement-mark")).toBeNull();
  });
});
