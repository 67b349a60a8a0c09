/*
 * Pins down how cubits and blocs behave through small holders defined here: which emits count as
 * changes, how events reach handlers, what closing waits for, and where errors go. An observer
 * writing to an in-memory log is installed around each test, so many tests check the state and the
 * logged records together. Several tests depend on exact microtask order, so adding or removing an
 * await can change what they prove.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { AppBlocObserver } from "./app_bloc_observer";
import { Bloc, BlocBase, type BlocObserver, Cubit } from "./bloc";
import { Logger, MemoryLogSink } from "./log";
import { textForm } from "./text_form";
import { deferred } from "./testing";

/**
 * A state with its own `equals` and text form: the first lets two separate instances count as the
 * same state, the second is what appears in the log.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return textForm("Point", { x: this.x, y: this.y });
  }
}

class PointCubit extends Cubit<Point> {
  readonly logName = "PointCubit";

  constructor() {
    super(new Point(0, 0));
  }

  moveTo(x: number, y: number): void {
    this.emit(new Point(x, y));
  }
}

/**
 * The counterpart with a primitive state, for tests in which structural equality plays no part.
 */
class CounterCubit extends Cubit<number> {
  readonly logName = "CounterCubit";

  constructor() {
    super(0);
  }

  set(value: number): void {
    this.emit(value);
  }
}

/**
 * The events are told apart by their class at run time, so even those without fields need a class
 * of their own.
 */
abstract class CounterEvent {}
class CounterEventAdded extends CounterEvent {
  constructor(readonly amount: number) {
    super();
  }
}
/**
 * The test holds `done` and so decides when the handler goes on, which keeps a handler running for
 * as long as a test needs.
 */
class CounterEventSlowSet extends CounterEvent {
  constructor(
    readonly value: number,
    readonly done: Promise<void>,
  ) {
    super();
  }
}
class CounterEventFailed extends CounterEvent {}
class CounterEventFollowed extends CounterEvent {
  constructor(readonly source: Subject<number>) {
    super();
  }
}
class CounterEventUnknown extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, number> {
  readonly logName = "CounterBloc";
  readonly errors: unknown[] = [];

  constructor() {
    super(0);
    // Reads the state when the event is handled, so amounts add up: 2 and then 3 give 5.
    this.on(CounterEventAdded, (event, emit) => emit(this.state + event.amount));
    this.on(CounterEventSlowSet, async (event, emit) => {
      await event.done;
      emit(event.value);
    });
    // The await moves the failure to a later microtask, after `add` has returned, so it can't
    // reach the caller as a plain throw.
    this.on(CounterEventFailed, async () => {
      await Promise.resolve();
      throw new Error("handler broke");
    });
    // The promise of `forEach` is returned, which ties the handler's run to the stream. A negative
    // value makes the mapping throw, while an error of the stream itself becomes the state -1.
    this.on(CounterEventFollowed, (event, emit) =>
      emit.forEach(
        event.source,
        (value) => {
          if (value < 0) throw new Error("negative");
          return value;
        },
        () => -1,
      ),
    );
  }

  /**
   * Collects the errors so that tests can check them. The observer is told as well, without a call
   * from here.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

let logs: MemoryLogSink;
let previousObserver: BlocObserver;

beforeEach(() => {
  logs = new MemoryLogSink();
  // The observer is a static field shared by all holders, so the previous one is kept and put back
  // after each test; some tests replace it themselves.
  previousObserver = BlocBase.observer;
  BlocBase.observer = new AppBlocObserver(new Logger(logs.sink).log);
});

afterEach(() => {
  BlocBase.observer = previousObserver;
});

describe("Cubit", () => {
  it("drops a state equal to the current one, structurally when the state has equals", () => {
    const cubit = new PointCubit();
    const seen: Point[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    // A new instance equal to the initial state. Compared by reference, the three calls would give
    // three changes instead of one.
    cubit.moveTo(0, 0);
    cubit.moveTo(1, 2);
    cubit.moveTo(1, 2);
    expect(seen).toEqual([new Point(1, 2)]);
    expect(logs.records).toEqual([
      expect.objectContaining({
        message: "Point(x: 0, y: 0) → Point(x: 1, y: 2)",
        name: "PointCubit",
      }),
    ]);
  });

  it("ignores emits after close and ends the stream", async () => {
    const cubit = new CounterCubit();
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    await cubit.close();
    // An emit after close is dropped silently: it neither throws nor changes the state nor reaches
    // the log.
    cubit.set(5);
    expect(cubit.state).toBe(0);
    expect(cubit.isClosed).toBe(true);
    expect(completed).toBe(true);
    expect(logs.records).toEqual([]);
  });

  it("tells subscribers after each change until they unsubscribe", () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    // The callback gets the state from the cubit itself, so this also shows that the new state is
    // in place before subscribers are told.
    const unsubscribe = cubit.subscribe(() => seen.push(cubit.state));
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    unsubscribe();
    cubit.set(3);
    expect(seen).toEqual([1, 2]);
  });

  it("logs a text state only by its length", () => {
    class DraftCubit extends Cubit<string> {
      readonly logName = "DraftCubit";
      type(text: string) {
        this.emit(text);
      }
    }
    const cubit = new DraftCubit("");
    cubit.type("my secret note");
    expect(logs.messages).toEqual(["String(length: 0) → String(length: 14)"]);
  });
});

describe("Bloc", () => {
  it("runs the handler of the event's class", () => {
    const bloc = new CounterBloc();
    bloc.add(new CounterEventAdded(2));
    bloc.add(new CounterEventAdded(3));
    // No await comes before this check: a synchronous handler has finished by the time `add`
    // returns.
    expect(bloc.state).toBe(5);
    expect(logs.messages).toEqual(["0 → 2", "2 → 5"]);
    expect(logs.records.every((record) => record.name === "CounterBloc")).toBe(true);
  });

  it("runs handlers concurrently: a slow handler does not hold back the next event", async () => {
    const bloc = new CounterBloc();
    const slow = deferred();
    bloc.add(new CounterEventSlowSet(100, slow.promise));
    bloc.add(new CounterEventAdded(1));
    expect(bloc.state).toBe(1);
    slow.resolve();
    // The handler is suspended on this same promise; waiting for it and one further microtask lets
    // the handler emit before the check.
    await slow.promise;
    await Promise.resolve();
    expect(bloc.state).toBe(100);
  });

  it("reports a failing handler to its error hook and the observer, and goes on", async () => {
    const bloc = new CounterBloc();
    bloc.add(new CounterEventFailed());
    // Polls, since the failure arrives some microtasks after `add`.
    await vi.waitFor(() => expect(bloc.errors).toHaveLength(1));
    bloc.add(new CounterEventAdded(1));
    expect(bloc.state).toBe(1);
    const error = logs.records[0]!;
    expect(error.message).toBe("Error");
    expect(error.name).toBe("CounterBloc");
    expect((error.error as Error).message).toBe("handler broke");
    // In V8 the stack text begins with the error's name and message, so the message can be looked
    // for there.
    expect(error.stackTrace).toContain("handler broke");
  });

  it("refuses a second handler for one event class and an event without handler", () => {
    class TwiceBloc extends Bloc<CounterEvent, number> {
      readonly logName = "TwiceBloc";
      constructor() {
        super(0);
        this.on(CounterEventAdded, () => {});
        this.on(CounterEventAdded, () => {});
      }
    }
    // Both refusals reach the caller directly: the first from the constructor, where handlers are
    // registered, the second from `add`, not through the error hook.
    expect(() => new TwiceBloc()).toThrow("already has a handler");
    expect(() => new CounterBloc().add(new CounterEventUnknown())).toThrow("No handler");
  });

  it("follows a stream until close, then waits for running handlers and ignores late emits", async () => {
    const bloc = new CounterBloc();
    const source = new Subject<number>();
    bloc.add(new CounterEventFollowed(source));
    source.next(7);
    expect(bloc.state).toBe(7);
    const slow = deferred();
    bloc.add(new CounterEventSlowSet(50, slow.promise));
    let closed = false;
    const closing = bloc.close().then(() => (closed = true));
    // Checked without an await: `close` leaves the source at once, while its promise stays pending
    // until the slow handler is done.
    expect(source.observed).toBe(false);
    await Promise.resolve();
    expect(closed).toBe(false);
    slow.resolve();
    await closing;
    // The slow handler does finish and emits 50, but closing had begun, so the state stays at 7.
    // The event added next is ignored too, without an error.
    expect(bloc.state).toBe(7);
    bloc.add(new CounterEventAdded(1));
    expect(bloc.state).toBe(7);
  });

  it("stops following a stream once a value fails, also one given at subscription", async () => {
    const bloc = new CounterBloc();
    // A BehaviorSubject hands over its current value during the subscribe call, so the mapping
    // fails before the subscriber holds a subscription to cancel. The source must still end up
    // unobserved.
    const source = new BehaviorSubject(-1);
    bloc.add(new CounterEventFollowed(source));
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.errors).toEqual([new Error("negative")]);
    expect(source.observed).toBe(false);
    source.next(3);
    expect(bloc.state).toBe(0);
  });

  it("maps a stream error to a state when asked to", () => {
    const bloc = new CounterBloc();
    const source = new Subject<number>();
    bloc.add(new CounterEventFollowed(source));
    source.error(new Error("read failed"));
    expect(bloc.state).toBe(-1);
  });
});

describe("observer", () => {
  it("survives an observer that throws", () => {
    // The exception must not come out of `set`, and the new state must be kept.
    BlocBase.observer = {
      onChange: () => {
        throw new Error("observer broke");
      },
    };
    const cubit = new CounterCubit();
    cubit.set(1);
    expect(cubit.state).toBe(1);
  });

  it("is shared by blocs and cubits alike", () => {
    const seen: string[] = [];
    BlocBase.observer = { onChange: (holder) => seen.push(holder.logName) };
    new CounterCubit().set(1);
    new CounterBloc().add(new CounterEventAdded(1));
    expect(seen).toEqual(["CounterCubit", "CounterBloc"]);
  });
});
