// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, NEVER, map } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { AssistantsOffer, OfferedAssistant } from "../../domain/assistant/assistant_access";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { PersonSettings } from "../../domain/settings/person_settings";
import { withGrammarAnswer, withPrivateAgreements } from "../../domain/settings/privacy_settings";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { AssistantsCubit } from "./assistants_cubit";
import { PrivateAgreements } from "./private_agreements";

// Takes the section down after each test, since the tests look it up by a test id that must match
// one element.
afterEach(cleanup);

/**
 * The private root of the small tree: `topic` below hangs under it, and the agreements in the
 * first test are filed under its id.
 */
const top = new Studyset({
  id: "top",
  position: "a0",
  content: StudysetContent.titled("Languages"),
  isPrivate: true,
});
const topic = new Studyset({
  id: "topic",
  position: "a0",
  parentId: "top",
  content: StudysetContent.titled("French"),
  isPrivate: true,
});
/**
 * Has no isPrivate flag and no parent, so no private top can be found for it.
 */
const open = new Studyset({ id: "open", position: "a1", content: StudysetContent.titled("Maths") });

async function assistants() {
  const offer = new AssistantsOffer(
    [
      new OfferedAssistant({
        id: "sage",
        name: "Sage",
        protocol: "openai",
        host: "h",
        model: "m",
        images: false,
      }),
    ],
    true,
    "EUR",
    AssistantBudget.none,
    BudgetUse.zero,
    BudgetUse.zero,
  );
  // The cubit offers just "sage", so a key such as "own:gone" has no name to be shown under.
  const cubit = new AssistantsCubit(
    new AssistantRepository({
      ask: () => NEVER,
      offered: async () => offer,
      figures: async () => [],
      agree: async () => {},
    }),
    { watch: () => NEVER, save: async () => {}, remove: async () => {} },
  );
  // Loads before anything is rendered, so the offered name is already in the cubit's state at the
  // first drawing.
  await cubit.load();
  return cubit;
}

/**
 * Renders the section over a settings store in memory and returns that store, so a test can
 * compare what is left in it at the end.
 */
async function show(studyset: Studyset, start: PersonSettings) {
  const stored = new BehaviorSubject(start);
  const settings = {
    // Wraps each value as a successful read, the form the section follows; an update pushes the
    // transformed value through the same stream, which redraws the rows.
    watch: () => stored.pipe(map((value) => ({ ok: true as const, value }))),
    update: async (transform: (s: PersonSettings) => PersonSettings) =>
      stored.next(transform(stored.value)),
  };
  const cubit = await assistants();
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <PrivateAgreements
          studyset={studyset}
          settings={settings}
          studysets={async () => [top, topic, open]}
          assistants={cubit}
          instanceName="learn.example"
        />
      }
    />,
  );
  // The private top arrives through a promise and the section draws nothing until then; the empty
  // act lets it settle.
  await act(async () => {});
  return stored;
}

/**
 * Collects headings and row texts in document order. MUI draws the subtitle2 variant as h6 and
 * body2 as p, so the buttons' labels stay out.
 */
const rows = () =>
  [...screen.getByTestId("private-agreements").querySelectorAll("h6, p")].map((p) => p.textContent);

describe("the private agreements", () => {
  it("lists the top's assistants by their key's order, named where still offered, and takes each back", async () => {
    // Agreed to in the reverse of the expected order, so the list can come out right only by
    // sorting: "assistant:sage" comes before "own:gone".
    let settings = withPrivateAgreements(PersonSettings.defaults, ["top"], "own:gone");
    settings = withPrivateAgreements(settings, ["top"], "assistant:sage");
    settings = withGrammarAnswer(settings, "top", true);
    // Shown from a topic: the agreements are its private top's.
    const stored = await show(topic, settings);
    expect(rows()).toEqual([
      "Assistants it may go to",
      "Sage",
      "An assistant no longer offered",
      "Spelling and grammar",
      "Checked by learn.example as you write",
    ]);
    // Looked up afresh on each call, because every withdrawal removes a row and shifts the
    // indexes.
    const takeBack = () => screen.getAllByRole("button", { name: "Take back" });
    // Index 1 is the assistant no longer offered and index 0 is Sage. Taking the lower one first
    // leaves Sage's index unchanged for the next click.
    await act(async () => fireEvent.click(takeBack()[1]!));
    await act(async () => fireEvent.click(takeBack()[0]!));
    expect(rows()).toEqual(["Spelling and grammar", "Checked by learn.example as you write"]);
    await act(async () => fireEvent.click(takeBack()[0]!));
    expect(screen.queryByTestId("private-agreements")).toBeNull();
    // Withdrawing everything has to give back settings equal to the defaults, with no empty entry
    // left behind for the studyset.
    expect(stored.value.equals(PersonSettings.defaults)).toBe(true);
  });

  it("shows nothing for a studyset without a private top or without answers", async () => {
    // The agreement exists under the studyset's own id, yet nothing is shown, because the section
    // goes by the private top and there is none.
    await show(open, withPrivateAgreements(PersonSettings.defaults, ["open"], "assistant:sage"));
    expect(screen.queryByTestId("private-agreements")).toBeNull();
    // The second rendering happens within the same test, before afterEach runs, so the first is
    // taken down by hand.
    cleanup();
    // A refused check is still an answer. It gets its own row, unlike a question that was never
    // answered.
    await show(top, withGrammarAnswer(PersonSettings.defaults, "top", false));
    expect(rows()).toEqual(["Spelling and grammar", "Not checked as you write"]);
  });
});
