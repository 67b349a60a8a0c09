// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePageIsCurrent } from "./page_context";
import { Router } from "./router";
import { RouterView, type Screens, type ShellProps } from "./router_view";
import { routeTableOf, type ScreenId } from "./route_table";
import { memoryHistory } from "./testing/memory_history";

// Unmounts what a test rendered, so that the next test's lookups by test id can't match pages left
// in the document.
afterEach(cleanup);

const drawn: string[] = [];

function Screen({ name }: { readonly name: string }) {
  const isCurrent = usePageIsCurrent();
  // Logged during rendering, not in an effect, so every render counts and a name can occur more
  // than once.
  drawn.push(name);
  return <div data-testid={name}>{isCurrent ? "current" : "under"}</div>;
}

const screens: Screens = {
  library: () => <Screen name="library" />,
  studyset: (page) => <Screen name={`studyset ${page.params.id}`} />,
};

function start(location: string) {
  // The log is shared by the tests in this module, so it is emptied before each start.
  drawn.length = 0;
  const router = new Router<ScreenId>(
    routeTableOf(new Set(Object.keys(screens) as ScreenId[])),
    memoryHistory(location),
  );
  router.attach();
  // Only the current tab's stack is mounted; the branches of other tabs are left out.
  const shell = ({ branches, current }: ShellProps) => <>{branches[current]}</>;
  render(<RouterView router={router} screens={screens} shell={shell} />);
  return router;
}

describe("the router's page stacks", () => {
  it("draws a page under the current one only once it has been current itself", () => {
    // Started at a studyset's address, the library under its page waits until it comes up.
    const router = start("/library/studysets/s1");
    expect(screen.getByTestId("studyset s1").textContent).toBe("current");
    expect(screen.queryByTestId("library")).toBeNull();
    // The log also rules out a render that left nothing in the document.
    expect(drawn).not.toContain("library");
    // `void` makes the callback return undefined, since `act` would treat a returned promise as
    // asynchronous work.
    act(() => void router.pop());
    expect(screen.getByTestId("library").textContent).toBe("current");
    // A page that was current stays drawn under the next one, as it was.
    act(() => router.push("/library/studysets/s2"));
    expect(screen.getByTestId("library").textContent).toBe("under");
    expect(screen.getByTestId("studyset s2").textContent).toBe("current");
  });

  it("draws the first page at once when it is the current one", () => {
    start("/library");
    // With one page, index 0 equals length - 1, so the stack marks it as shown and draws it in the
    // same render.
    expect(screen.getByTestId("library").textContent).toBe("current");
  });
});
