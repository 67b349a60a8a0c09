// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Contributions, contribute, defineFeature } from "../../../core/feature/index";
import { ContributionsScope } from "../../../core/feature/slots_view";
import {
  studyHeaderChips,
  studySessionListeners,
  type StudySessionSignals,
} from "../../../core/slots/study_screen_slots";
import { HeaderChips, SessionListeners } from "./study_screen";

// Each test must unmount its tree, or a later query by test id could find the earlier one as well.
afterEach(cleanup);

describe("the study screen's slots", () => {
  it("shows the header chips of other features in their places, given the studyset", () => {
    // The page chip is contributed first but has the higher order, so the test passes only if the
    // chips are sorted by order and not left in contribution order.
    const pages = defineFeature({
      name: "pages",
      contributes: [
        contribute(studyHeaderChips, {
          id: "page",
          order: 200,
          Chip: ({ studysetId }) => <span>page of {studysetId}</span>,
        }),
        contribute(studyHeaderChips, { id: "timer", order: 100, Chip: () => <span>timer</span> }),
      ],
    });
    render(
      <ContributionsScope contributions={Contributions.of([pages])}>
        <div data-testid="header">
          <HeaderChips studysetId="s1" />
        </div>
      </ContributionsScope>,
    );
    // The chips' texts join without a separator, so one string proves both the order and that
    // studysetId reached the chip.
    expect(screen.getByTestId("header").textContent).toBe("timerpage of s1");
  });

  it("tells the session's listeners when the screen is locked and unlocked", () => {
    // The array lives outside the component, so it collects one entry per render of the listener
    // across all rerenders.
    const seen: boolean[] = [];
    const Listener = ({ locked }: StudySessionSignals) => {
      seen.push(locked);
      return null;
    };
    const follower = defineFeature({
      name: "follower",
      contributes: [contribute(studySessionListeners, Listener)],
    });
    const page = (locked: boolean) => (
      <ContributionsScope contributions={Contributions.of([follower])}>
        <SessionListeners locked={locked} />
      </ContributionsScope>
    );
    const view = render(page(false));
    view.rerender(page(true));
    view.rerender(page(false));
    // Exact equality also fails on an extra or skipped render, not just on a wrong value.
    expect(seen).toEqual([false, true, false]);
  });
});
