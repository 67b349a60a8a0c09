// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import {
  DeviceSettings,
  DeviceSettingsEventAskedWith,
  DeviceSettingsEventAssistantChosen,
  DeviceSettingsScope,
  useDeviceSettingsBloc,
  type DeviceSettingsBloc,
} from "../../core/device_settings/index";
import { AssistantsOffer, OfferedAssistant } from "../../domain/assistant/assistant_access";
import { AssistantRepository } from "../../domain/assistant/assistant_repository";
import { AssistantBudget, BudgetUse } from "../../domain/assistant/budget";
import { AssistantsCubit } from "./assistants_cubit";
import {
  AssistantsContext,
  useAnswerers,
  useAssistantOn,
  useNextAssistant,
} from "./assistants_scope";

// Unmounts what a test rendered, so its components don't go on drawing during the next one.
afterEach(cleanup);

const offered = (id: string, agreed: boolean) =>
  new OfferedAssistant({
    id,
    name: id,
    protocol: "openai",
    host: "h",
    model: "m",
    images: false,
    agreedAt: agreed ? new Date(1) : undefined,
  });
const offerOf = (...assistants: OfferedAssistant[]) =>
  new AssistantsOffer(
    assistants,
    false,
    "EUR",
    AssistantBudget.none,
    BudgetUse.zero,
    BudgetUse.zero,
  );

/** The application-wide assistants over an instance that offers what the test sets. */
function assistants() {
  // Held in an object and read at each request, so a test swaps the offer by assignment and then
  // calls `load`.
  const instance = { offer: offerOf() };
  const repository = new AssistantRepository({
    ask: () => NEVER,
    offered: async () => instance.offer,
    figures: async () => [],
    agree: async () => {},
  });
  // The own store never emits, so every assistant seen in these tests comes from the offer.
  const cubit = new AssistantsCubit(repository, {
    watch: () => NEVER,
    save: async () => {},
    remove: async () => {},
  });
  return { instance, cubit };
}

describe("the assistants as screens read them", () => {
  it("draws a caller again only as the assistant turns on or off, and reads the next assistant when asked", async () => {
    const { instance, cubit } = assistants();
    // Each draw appends to the lists or raises the counter, which makes needless draws visible and
    // not just wrong values.
    const seen = { on: [] as boolean[], answerers: [] as string[][], nextDraws: 0 };
    let bloc!: DeviceSettingsBloc;
    let next!: () => string | undefined;
    function On() {
      seen.on.push(useAssistantOn());
      return null;
    }
    function Answerers() {
      seen.answerers.push(useAnswerers().map((a) => a.key));
      bloc = useDeviceSettingsBloc();
      return null;
    }
    function Next() {
      const nextAssistant = useNextAssistant();
      // Keeps the function the hook returned, so the test can ask for the next assistant later,
      // outside any draw.
      next = () => nextAssistant()?.assistant.id;
      seen.nextDraws++;
      return null;
    }
    render(
      <DeviceSettingsScope
        store={{ read: async () => DeviceSettings.defaults, write: async () => {} }}
        start={DeviceSettings.defaults}
      >
        <AssistantsContext.Provider value={cubit}>
          <On />
          <Answerers />
          <Next />
        </AssistantsContext.Provider>
      </DeviceSettingsScope>,
    );
    // One draw each so far, with nothing to answer.
    expect([seen.on, seen.answerers, next()]).toEqual([[false], [[]], undefined]);

    // Turns the web search on, which alone makes the assistant count as on.
    await act(async () => bloc.add(new DeviceSettingsEventAssistantChosen(true)));
    instance.offer = offerOf(offered("a", false), offered("b", true));
    await act(() => cubit.load());
    // Drawn as the web search turned on and as the assistants began to yield choices; not for
    // more of them.
    instance.offer = offerOf(offered("a", false), offered("b", true), offered("c", true));
    await act(() => cubit.load());
    // Three draws: the start, the web search, the first offer with assistants. The load that only
    // added "c" caused none.
    expect(seen.on).toEqual([false, true, true]);
    // The web search leads, and the assistants follow in the order of the offer, whether agreed to
    // or not.
    expect(seen.answerers.at(-1)).toEqual(["web", "assistant:a", "assistant:b", "assistant:c"]);

    // The one asked without consent comes first, then the one last asked.
    const draws = seen.nextDraws;
    // "a" stands first in the offer but has no agreement, so it is passed over; "b" comes before
    // "c", which is agreed to as well.
    expect(next()).toBe("b");
    await act(async () => bloc.add(new DeviceSettingsEventAskedWith("assistant:a")));
    // The last one asked wins even without an agreement. The draw count is unchanged, so the
    // function obtained earlier reads the current settings when called.
    expect([next(), seen.nextDraws]).toEqual(["a", draws]);

    // Web search off and nothing offered: off.
    await act(async () => bloc.add(new DeviceSettingsEventAssistantChosen(false)));
    // The web search is already off, so an empty offer takes away the last choices.
    instance.offer = offerOf();
    await act(() => cubit.load());
    expect([seen.on.at(-1), seen.answerers.at(-1), next()]).toEqual([false, [], undefined]);
    await cubit.close();
  });

  it("offers nothing where the instance gives no assistant access", () => {
    let on: boolean | undefined;
    // Starts as a value the hook cannot give, so undefined below proves that it was called.
    let next: unknown = "unread";
    function Probe() {
      on = useAssistantOn();
      next = useNextAssistant()();
      return null;
    }
    // Rendered without any provider around it: the hooks have to cope with that and give their
    // "nothing" answers instead of throwing.
    render(<Probe />);
    expect([on, next]).toEqual([false, undefined]);
  });
});
