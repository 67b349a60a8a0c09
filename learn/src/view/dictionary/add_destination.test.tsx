// @vitest-environment jsdom
import { Locale } from "@morvane/ui/l10n";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PlainApp } from "../../core/theme/plain_app";
import { DictionaryAdder } from "../../domain/dictionary/dictionary_adder";
import { dictionaryWorld } from "../../domain/dictionary/testing/dictionary_world";
import { addDestinationOf } from "../../domain/studyset/add_destinations";
import type { StudysetParts } from "../studyset/studyset_slice";
import { CardScope } from "../card/card_slice";
import { SettingsScope } from "../settings/settings_scope";
import { StudysetScope } from "../studyset/studyset_slice";
import { TagScope } from "../tag/tag_slice";
import {
  AddDestinationButton,
  AddDestinationCubit,
  type AddDestinationState,
} from "./add_destination";

/**
 * What the current test has opened. It is closed in reverse order, so cubits go before the world
 * whose repositories they read, and the list is emptied for the next test.
 */
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  for (const close of closing.reverse()) await close();
  closing = [];
});

/**
 * Builds a fresh world with an adder over its repositories. Cubits made through `cubit` are
 * registered for closing, so tests need not close them.
 */
async function world() {
  const w = await dictionaryWorld();
  closing.push(w.close);
  const adder = new DictionaryAdder(w.cards, w.tags, w.studysets, w.settings);
  const cubit = (studysetId: string) => {
    const c = new AddDestinationCubit(adder, w.settings, studysetId);
    closing.push(() => c.close());
    return c;
  };
  return { ...w, adder, cubit };
}

/**
 * Resolves with the first state that satisfies `when`. Throwing makes `waitFor` try again, and the
 * test fails if the state does not come before its timeout.
 */
const read = (cubit: AddDestinationCubit, when: (s: AddDestinationState) => boolean) =>
  waitFor(() => {
    if (!when(cubit.state)) throw new Error("Not yet");
    return cubit.state;
  });

/**
 * Writes each destination as depth and title, so a direct topic of the studyset reads "1:Verbs".
 * Gives undefined while no destinations are loaded.
 */
const shown = (state: AddDestinationState) =>
  state.destinations?.map((d) => `${d.depth}:${d.studyset.content.title}`);

describe("AddDestinationCubit", () => {
  it("offers the studyset and its topics by depth, leaving out locked ones, archived ones and what lies below them", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    // `studyset` resolves to the new id, which serves here as the parent of the next one.
    const verbs = await w.studyset("Verbs", top);
    await w.studyset("Irregular", verbs);
    const locked = await w.studyset("Sealed", top);
    await w.studyset("Inside sealed", locked);
    const archived = await w.studyset("Old", top);
    await w.studyset("Older", archived);
    await w.studysets.archive(archived);
    w.studysets.lockedIds.add(locked);
    const state = await read(w.cubit(top), (s) => s.destinations !== undefined);
    expect(shown(state)).toEqual(["0:Japanese", "1:Verbs", "2:Irregular", "0:Inside sealed"]);
    expect(state.chosenStudyset?.id).toBe(top);
  });

  it("shows a choice at once, keeps it, and follows later changes of the settings", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const verbs = await w.studyset("Verbs", top);
    const cubit = w.cubit(top);
    await read(cubit, (s) => s.destinations !== undefined);
    cubit.choose(verbs);
    // Checked without waiting: the choice has to be in the state before the settings have stored
    // it.
    expect(cubit.state.chosen).toBe(verbs);
    await waitFor(async () => expect(addDestinationOf(await w.settings.read(), top)).toBe(verbs));
    // Goes through the adder and past the cubit, so the cubit can learn of it only by following
    // the settings.
    await w.adder.chooseDestination(top, top);
    await read(cubit, (s) => s.chosen === top);
  });

  it("keeps only the latest read's answer", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const verbs = await w.studyset("Verbs", top);
    // The first read answers last.
    let calls = 0;
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Bound before the method is replaced, so the wrapper below calls the real one and not itself.
    const destinationOf = w.adder.destinationOf.bind(w.adder);
    w.adder.destinationOf = async (id) => {
      calls += 1;
      // The real answer is taken before the wait, so the held call returns the destination from
      // before the choice, which is what makes it out of date.
      const answer = await destinationOf(id);
      if (calls === 1) await first;
      return answer;
    };
    const cubit = w.cubit(top);
    // The first read must have begun before the choice is stored; otherwise it could already see
    // the new destination and there would be no late, old answer to drop.
    await waitFor(() => expect(calls).toBe(1));
    await w.adder.chooseDestination(top, verbs);
    await read(cubit, (s) => s.chosen === verbs);
    releaseFirst();
    // Gives the released answer time to reach the cubit. Without this pause the check below would
    // pass before the old value could overwrite the new one.
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
    expect(cubit.state.chosen).toBe(verbs);
  });
});

describe("AddDestinationButton", () => {
  // Renders the button inside the scopes that supply its repositories, all from the same world, so
  // a choice made on screen can be read back from `w.settings`.
  async function shownFor(w: Awaited<ReturnType<typeof world>>, studysetId: string) {
    render(
      <PlainApp
        look={{ locale: Locale.parse("en"), themeMode: "light" }}
        home={
          <SettingsScope repository={w.settings}>
            <StudysetScope parts={{ repository: w.studysets } as unknown as StudysetParts}>
              <CardScope parts={{ repository: w.cards } as never}>
                <TagScope parts={{ repository: w.tags }}>
                  <div data-testid="page">
                    <AddDestinationButton studysetId={studysetId} />
                  </div>
                </TagScope>
              </CardScope>
            </StudysetScope>
          </SettingsScope>
        }
      />,
    );
    // Every read has answered once the settings' first value has been read twice over.
    await act(async () => await new Promise((r) => setTimeout(r, 300)));
  }

  it("shows nothing for a studyset whose only topics are archived or locked", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const archived = await w.studyset("Old", top);
    const locked = await w.studyset("Sealed", top);
    await w.studysets.archive(archived);
    w.studysets.lockedIds.add(locked);
    await shownFor(w, top);
    // Means something only because `shownFor` has waited for the reads; right after the first
    // render the button could be missing simply for want of data.
    expect(screen.queryByTestId("add-destination")).toBeNull();
  });

  it("names the chosen studyset, lists the choices and keeps the one chosen", async () => {
    const w = await world();
    const top = await w.studyset("Japanese");
    const verbs = await w.studyset("Verbs", top);
    await shownFor(w, top);
    const button = await screen.findByTestId("add-destination");
    expect(button.textContent).toContain("Adds to Japanese");
    fireEvent.click(button);
    fireEvent.click(await screen.findByText("Verbs"));
    await waitFor(() =>
      expect(screen.getByTestId("add-destination").textContent).toContain("Adds to Verbs"),
    );
    // The label alone would also pass for a choice held only in memory, so the stored destination
    // is checked too.
    await waitFor(async () => expect(addDestinationOf(await w.settings.read(), top)).toBe(verbs));
  });
});
