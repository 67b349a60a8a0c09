// @vitest-environment jsdom
import { Component, Suspense, useMemo, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import { lazyPart, usePartReady, usePartsReady, type LazyPart } from "./lazy_part";
import { deferred } from "@morvane/core/testing";

/**
 * An error boundary: a lazy part whose code failed throws while it renders, and this turns the
 * throw into text that a test can look for.
 */
class Caught extends Component<{ children: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError() {
    return { error: true };
  }
  override render() {
    return this.state.error ? <p>failed</p> : this.props.children;
  }
}

/** Shows "before" until the part is ready, then the part in a Suspense that counts fallbacks. */
function Gate({
  part,
  wanted,
  fallbacks,
}: {
  part: LazyPart<object>;
  wanted: boolean;
  fallbacks: string[];
}) {
  // Called before the early return, since hooks must run on every render, wanted or not.
  const ready = usePartReady(part, wanted);
  if (!wanted || !ready) return <p>before</p>;
  const Part = part;
  const Fallback = () => {
    // Records each render of the fallback, so an empty list at the end shows that the part never
    // suspended.
    fallbacks.push("fallback");
    return null;
  };
  return (
    <Caught>
      <Suspense fallback={<Fallback />}>
        <Part />
      </Suspense>
    </Caught>
  );
}

describe("usePartReady", () => {
  it("fetches only once wanted and shows the part without a fallback once it is there", async () => {
    // The test decides when the code arrives, which makes the state before it observable.
    const code = deferred<() => ReactNode>();
    const load = vi.fn(() => code.promise);
    const part = lazyPart(load);
    const fallbacks: string[] = [];
    const view = render(<Gate part={part} wanted={false} fallbacks={fallbacks} />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Gate part={part} wanted fallbacks={fallbacks} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText("before")).toBeTruthy();
    await act(async () => code.resolve(() => <p>part</p>));
    expect(screen.getByText("part")).toBeTruthy();
    expect(fallbacks).toEqual([]);
    // The hook asks for the code while rendering and again in its effect, yet the part keeps one
    // shared promise, so the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("counts a part whose code failed as ready, so that the failure shows where it is drawn", async () => {
    const code = deferred<() => ReactNode>();
    const part = lazyPart(() => code.promise);
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Gate part={part} wanted fallbacks={[]} />);
    // A rejection settles the part too, so the gate opens and the part itself raises the error
    // inside the boundary.
    await act(async () => code.reject(new Error("offline")));
    await screen.findByText("failed");
  });
});

describe("usePartsReady", () => {
  it("fetches every lazy part at once and shows them together, without a fallback, once all are there", async () => {
    const first = deferred<() => ReactNode>();
    const second = deferred<() => ReactNode>();
    const loads = [vi.fn(() => first.promise), vi.fn(() => second.promise)];
    const [One, Two] = loads.map((load) => lazyPart(load)) as [LazyPart<object>, LazyPart<object>];
    // Has no `preload`, so the hook filters it out and does not wait for it.
    const Plain = () => <p>plain</p>;
    const fallbacks: string[] = [];
    const Fallback = () => {
      fallbacks.push("fallback");
      return null;
    };
    function Both() {
      // The memo keeps the array the same between renders, as the hook derives its list of parts
      // from the array's identity.
      const ready = usePartsReady(
        useMemo(() => [One, Plain, Two], []),
        true,
      );
      if (!ready) return <p>before</p>;
      return (
        <Suspense fallback={<Fallback />}>
          <One />
          <Two />
        </Suspense>
      );
    }
    render(<Both />);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    // The second part arrives first on purpose: one settled fetch out of two must not open the
    // gate.
    await act(async () => second.resolve(() => <p>two</p>));
    expect(screen.getByText("before")).toBeTruthy();
    await act(async () => first.resolve(() => <p>one</p>));
    expect(screen.getByText("one")).toBeTruthy();
    expect(screen.getByText("two")).toBeTruthy();
    expect(fallbacks).toEqual([]);
  });
});
