// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { Cubit } from "./bloc";
import { useBlocState } from "./use_bloc_state";

class CounterCubit extends Cubit<number> {
  readonly logName = "CounterCubit";

  constructor() {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }
}

function Counter({ cubit }: { cubit: CounterCubit }) {
  const count = useBlocState(cubit);
  return <button onClick={() => cubit.increment()}>Count {count}</button>;
}

describe("useBlocState", () => {
  it("renders the current state and follows changes", () => {
    const cubit = new CounterCubit();
    // Moves the state to 1 before the first render, so "Count 1" has to come from the holder's
    // current state and not from its initial 0.
    cubit.increment();
    render(<Counter cubit={cubit} />);
    expect(screen.getByRole("button").textContent).toBe("Count 1");
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("Count 2");
    // This change comes from outside the component, so the new text depends on the subscription;
    // `act` applies React's updates before the next check.
    act(() => cubit.increment());
    expect(screen.getByRole("button").textContent).toBe("Count 3");
  });

  it("stops listening when the component goes", () => {
    const cubit = new CounterCubit();
    let renders = 0;
    function Probe() {
      renders++;
      return <span>{useBlocState(cubit)}</span>;
    }
    const { unmount } = render(<Probe />);
    unmount();
    // Taken after unmounting, so only a render caused by the later change could raise the count.
    const before = renders;
    act(() => cubit.increment());
    expect(renders).toBe(before);
  });
});
