// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Contributions, contribute, defineFeature } from "../core/feature/index";
import { ContributionsScope } from "../core/feature/slots_view";
import { personAppOverlays } from "../core/slots/person_app_slots";
import { useRouter } from "../core/router/page_context";
import { routeTableOf } from "../core/router/route_table";
import { Router } from "../core/router/router";
import { PersonAppOverlays } from "./person_app";

afterEach(cleanup);

/**
 * A router over a history that stands still: the location is always "/home", and pushes,
 * replacements and listeners do nothing, so no test touches the real browser history.
 */
const router = () =>
  new Router(routeTableOf(new Set(["home"])), {
    location: () => "/home",
    state: () => null,
    push: () => {},
    replace: () => {},
    back: () => {},
    listen: () => () => {},
  });

describe("the person's application's overlays", () => {
  it("shows each feature's overlay once, with the router at hand", () => {
    // Reads the router from the context, so it depends on the provider that `PersonAppOverlays`
    // puts around the overlays; no other one is rendered here.
    function Dock() {
      return <div data-testid="dock">{useRouter().state.root.length}</div>;
    }
    const assistant = defineFeature({
      name: "assistant",
      contributes: [contribute(personAppOverlays, { id: "dock", Overlay: Dock })],
    });
    render(
      <ContributionsScope contributions={Contributions.of([assistant])}>
        <PersonAppOverlays router={router()} />
      </ContributionsScope>,
    );
    // The query throws when nothing matches, so the length check is there to catch an overlay
    // shown twice.
    expect(screen.getAllByTestId("dock")).toHaveLength(1);
  });

  it("shows nothing when no feature has one", () => {
    // Rendered without a contributions scope: the slot is empty and the component returns null,
    // leaving the container without a child.
    const view = render(<PersonAppOverlays router={router()} />);
    expect(view.container.childElementCount).toBe(0);
  });
});
