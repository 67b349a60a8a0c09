/*
 * Checks the controllers that open an instance graph and a person's graph, and the mapping from
 * session states to views. The tests drive opens with promises they settle by hand, so they can
 * look at the view and at the order of opens and disposals while an open is still running. Both
 * controllers that hold graphs end on a zero-delay timer after the last release, so a test waits a
 * timer turn before it expects a disposal. Chained opens need several turns, which the `finish`
 * helper supplies. The session views need no waiting: they follow from the state passed in and the
 * session remembered from the call before.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { Instance } from "@morvane/app/instance/instance";
import { AccountWait, SignedIn } from "@morvane/app/auth/auth_status";
import {
  SessionStateActive,
  SessionStateLoading,
  SessionStateSignedOut,
  SessionStateWaiting,
} from "@morvane/app/auth/session_bloc";
import {
  InstanceGateController,
  defaultLook,
  type InstanceChoiceSource,
} from "./instance_gate_controller";
import { PersonScopeController } from "./person_scope_controller";
import { SessionGateViews } from "./session_gate";
import { deferred } from "@morvane/core/testing";

const A = Instance.parse("https://a.example/")!;
const B = Instance.parse("https://b.example/")!;
/**
 * Plain HTTP on a host that is not loopback, so `allows` refuses it, while `local` below is also
 * plain HTTP but is accepted for its loopback address.
 */
const plain = Instance.parse("http://c.example/")!;
const local = Instance.parse("http://127.0.0.1:9000/")!;

class Choice implements InstanceChoiceSource {
  current: Instance | null;
  readonly #listeners = new Set<() => void>();
  constructor(current: Instance | null) {
    this.current = current;
  }
  allows(instance: Instance) {
    return instance.isSecure;
  }
  subscribe(listener: () => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  choose(instance: Instance | null) {
    this.current = instance;
    // Listeners run synchronously and even when the same instance is chosen again; the failure
    // test relies on that to show that choosing the failed instance anew opens nothing.
    for (const l of this.#listeners) l();
  }
}

/** Records opens and disposals in order; each open waits until the test lets it finish. */
function gate(choice: Choice) {
  const events: string[] = [];
  const pending: Array<{ name: string; done: ReturnType<typeof deferred<void>> }> = [];
  const logs = new MemoryLogSink();
  let failNext = false;
  const controller = new InstanceGateController({
    choice,
    // Resolves at once, so in these tests only the graph's own open holds up the chain.
    readLook: async () => defaultLook,
    log: new Logger(logs.sink).log,
    open: async (instance) => {
      const name = instance.name;
      events.push(`open ${name}`);
      const done = deferred<void>();
      pending.push({ name, done });
      await done.promise;
      // Read after the wait, not when the open begins, and reset at once: a single call of `fail`
      // breaks the next open to finish, and the retry after it succeeds.
      if (failNext) {
        failNext = false;
        throw new Error("unreachable");
      }
      events.push(`opened ${name}`);
      return { name, dispose: async () => void events.push(`dispose ${name}`) };
    },
  });
  const finish = async () => {
    // One pass is not enough: a queued open reaches `pending` only after the open before it has
    // finished and the old graph is disposed, so later turns must look again.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      while (pending.length > 0) pending.shift()!.done.resolve();
    }
    // Waits for the last step too, such as a disposal with no open after it, when the chosen
    // instance is refused.
    await controller.settled;
  };
  return { controller, events, finish, logs, fail: () => (failNext = true) };
}

describe("InstanceGateController", () => {
  it("opens the chosen instance once, also when retained twice in a row", async () => {
    const { controller, events, finish } = gate(new Choice(A));
    controller.retain();
    // Only schedules the end; the `retain` on the next line cancels that timer, so the controller
    // starts once and keeps its single queued open.
    controller.release();
    controller.retain();
    expect(controller.view.kind).toBe("launch");
    await finish();
    expect(events).toEqual(["open a.example", "opened a.example"]);
    expect(controller.view).toMatchObject({ kind: "open", instance: A });
  });

  it("chains opens: a choice made while opening waits, and the old graph is disposed first", async () => {
    const choice = new Choice(A);
    const { controller, events, finish } = gate(choice);
    controller.retain();
    // The open of A is queued but has not begun, since the chain starts it in a microtask. B is
    // appended behind it rather than replacing it, so A still opens in full and is then disposed.
    choice.choose(B);
    await finish();
    expect(events).toEqual([
      "open a.example",
      "opened a.example",
      "dispose a.example",
      "open b.example",
      "opened b.example",
    ]);
    expect(controller.view).toMatchObject({ kind: "open", instance: B });
  });

  it("ends on the instance chosen last after A → B → A", async () => {
    const choice = new Choice(A);
    const { controller, events, finish } = gate(choice);
    controller.retain();
    await finish();
    choice.choose(B);
    // When this runs, the graph of A is still open and B is only queued. The controller compares
    // with the last queued instance, B, so A is queued again; compared with its current target it
    // would be skipped and B would stay open.
    choice.choose(A);
    await finish();
    expect(events.slice(2)).toEqual([
      "dispose a.example",
      "open b.example",
      "opened b.example",
      "dispose b.example",
      "open a.example",
      "opened a.example",
    ]);
    expect(controller.view).toMatchObject({ kind: "open", instance: A });
  });

  it("shows first start, the insecure screen and the failure screen, and retries the same instance", async () => {
    const choice = new Choice(null);
    const { controller, events, finish, logs, fail } = gate(choice);
    controller.retain();
    expect(controller.view.kind).toBe("firstStart");
    choice.choose(local);
    await finish();
    expect(controller.view).toMatchObject({ kind: "open", instance: local });
    // A refused instance counts as no target: the controller queues a null run, which disposes the
    // open graph and opens nothing, while the view names the refused instance.
    choice.choose(plain);
    await finish();
    expect(controller.view).toMatchObject({ kind: "insecure", instance: plain });
    expect(events).toContain("dispose 127.0.0.1:9000");
    fail();
    choice.choose(A);
    await finish();
    expect(controller.view).toMatchObject({ kind: "failed", instance: A });
    expect(logs.messages).toContain("Opening https://a.example/ failed");
    // Equal to the last queued instance, so no open is queued and the failure stays on show.
    // `retry` passes a flag that gets past this comparison.
    choice.choose(A);
    await finish();
    expect(controller.view.kind).toBe("failed");
    controller.retry();
    await finish();
    expect(controller.view).toMatchObject({ kind: "open", instance: A });
  });

  it("disposes its graph when it goes away, and a graph that opens after that at once", async () => {
    const choice = new Choice(A);
    const { controller, events, finish } = gate(choice);
    controller.retain();
    await finish();
    controller.release();
    // The end scheduled by `release` was set earlier with no longer a delay, so it has run when
    // this wait is over.
    await new Promise((r) => setTimeout(r, 1));
    expect(events).toContain("dispose a.example");
    choice.choose(B);
    await finish();
    expect(events).not.toContain("open b.example");
  });
  it("opens the graph while it reads the look, and takes the look before the graph shows", async () => {
    const look = deferred<typeof defaultLook>();
    const opened = deferred<{ dispose: () => Promise<void> }>();
    const opens: string[] = [];
    const controller = new InstanceGateController({
      choice: new Choice(A),
      // The controller reads the look twice, at its start and within the open, and both reads wait
      // on this one promise.
      readLook: () => look.promise,
      open: (instance) => {
        opens.push(instance.name);
        return opened.promise;
      },
    });
    controller.retain();
    await new Promise((r) => setTimeout(r, 0));
    expect(opens).toEqual([A.name]);
    opened.resolve({ dispose: async () => {} });
    await new Promise((r) => setTimeout(r, 0));
    // The graph is ready, but the run still awaits the look, so nothing shows in the wrong theme
    // first.
    expect(controller.view.kind).toBe("launch");
    const dark = { locale: null, themeMode: "dark" } as const;
    look.resolve(dark);
    await controller.settled;
    expect(controller.view.kind).toBe("open");
    expect(controller.look).toEqual(dark);
    controller.release();
  });
});

describe("PersonScopeController", () => {
  it("opens once, retries after a failure and disposes the graph when it goes away", async () => {
    const opens: Array<ReturnType<typeof deferred<{ dispose(): Promise<void> }>>> = [];
    const disposed: string[] = [];
    const scope = new PersonScopeController(() => {
      const d = deferred<{ dispose(): Promise<void> }>();
      opens.push(d);
      return d.promise;
    }, new Logger(new MemoryLogSink().sink).log);
    scope.retain();
    scope.release();
    scope.retain();
    expect(opens).toHaveLength(1);
    // Ignored because the view is "opening"; a retry acts only on "failed".
    scope.retry();
    expect(opens).toHaveLength(1);
    opens[0]!.reject(new Error("locked"));
    await Promise.resolve();
    await Promise.resolve();
    expect(scope.view.kind).toBe("failed");
    scope.retry();
    expect(scope.view.kind).toBe("opening");
    const graph = { dispose: async () => void disposed.push("graph") };
    opens[1]!.resolve(graph);
    await Promise.resolve();
    await Promise.resolve();
    expect(scope.view).toEqual({ kind: "open", graph });
    scope.release();
    await new Promise((r) => setTimeout(r, 1));
    expect(disposed).toEqual(["graph"]);
  });

  it("waits while another page holds the person's data, trying again by itself until it opens", async () => {
    const opens: Array<ReturnType<typeof deferred<{ dispose(): Promise<void> }>>> = [];
    const logs = new MemoryLogSink();
    const scope = new PersonScopeController(
      () => {
        const d = deferred<{ dispose(): Promise<void> }>();
        opens.push(d);
        return d.promise;
      },
      new Logger(logs.sink).log,
      {
        waitFor: (e) => (e instanceof Error && e.message === "held" ? "storeHeld" : undefined),
        retryMs: 5,
      },
    );
    scope.retain();
    opens[0]!.reject(new Error("held"));
    await vi.waitFor(() => expect(opens).toHaveLength(2));
    // The second open is already running here, yet the view stays "waiting": a new try does not
    // switch back to "opening".
    expect(scope.view).toEqual({ kind: "waiting", reason: "storeHeld" });
    opens[1]!.reject(new Error("held"));
    await vi.waitFor(() => expect(opens).toHaveLength(3));
    // Still waiting between tries, logged once; "Try again" is for failures only.
    expect(scope.view).toEqual({ kind: "waiting", reason: "storeHeld" });
    scope.retry();
    expect(opens).toHaveLength(3);
    const graph = { dispose: async () => {} };
    opens[2]!.resolve(graph);
    await vi.waitFor(() => expect(scope.view).toEqual({ kind: "open", graph }));
    // Checked before `leaving` starts, because that scope logs its own waiting message to the same
    // sink.
    expect(logs.records.map((r) => r.message)).toEqual([
      "Waiting for the person's data: storeHeld",
    ]);

    // One that goes away while it waits tries no more.
    const gone: unknown[] = [];
    const leaving = new PersonScopeController(
      () => {
        gone.push(1);
        return Promise.reject(new Error("held"));
      },
      new Logger(logs.sink).log,
      { waitFor: () => "anotherTab", retryMs: 5 },
    );
    leaving.retain();
    await vi.waitFor(() => expect(leaving.view.kind).toBe("waiting"));
    leaving.release();
    // The scope ends a turn after its last holder lets go.
    await new Promise((r) => setTimeout(r, 1));
    const tries = gone.length;
    // Several times the 5 ms cap, so a retry timer that survived the end would have fired and
    // raised the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(gone.length).toBe(tries);
    scope.release();
  });

  it("tries a held store again soon at first, then less and less often, at most each retryMs", async () => {
    vi.useFakeTimers();
    try {
      let opens = 0;
      const scope = new PersonScopeController(
        () => {
          opens++;
          return Promise.reject(new Error("held"));
        },
        () => {},
        { waitFor: () => "storeHeld", retryMs: 1_000 },
      );
      scope.retain();
      const rests: number[] = [];
      for (let i = 0; i < 6; i++) {
        const before = opens;
        let waited = 0;
        while (opens === before) {
          // The async variant also lets promise callbacks run, which is needed because the next
          // retry timer is set only once the rejection has been handled.
          await vi.advanceTimersByTimeAsync(10);
          waited += 10;
        }
        rests.push(waited);
      }
      // The first rest is 1,000 / 20 = 50 and each later one doubles; after 800 the double would
      // be 1,600, which the cap cuts to 1,000. All are multiples of the 10 ms step, so they are
      // measured exactly.
      expect(rests).toEqual([50, 100, 200, 400, 800, 1_000]);
      scope.release();
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("disposes a graph that finishes opening after the scope went away", async () => {
    const d = deferred<{ dispose(): Promise<void> }>();
    const disposed: string[] = [];
    const scope = new PersonScopeController(() => d.promise);
    scope.retain();
    scope.release();
    await new Promise((r) => setTimeout(r, 1));
    d.resolve({ dispose: async () => void disposed.push("late") });
    await new Promise((r) => setTimeout(r, 1));
    expect(disposed).toEqual(["late"]);
    // The late graph is disposed but not shown: an ended scope no longer changes its view.
    expect(scope.view.kind).toBe("opening");
  });
});

describe("SessionGateViews", () => {
  it("shows launch, start and wait screens and one application per signed-in session", () => {
    const views = new SessionGateViews();
    // Builds a new `SignedIn` each time, so keeping the same view depends on `equals`, not on
    // object identity.
    const active = (userId: string, action?: "signOut") =>
      new SessionStateActive(new SignedIn(userId, true), action);
    expect(views.viewOf(new SessionStateLoading()).kind).toBe("launch");
    expect(views.viewOf(new SessionStateSignedOut()).kind).toBe("start");
    const wait = new AccountWait("pass", ["a", "b", "c", "d"], null, "waiting");
    expect(views.viewOf(new SessionStateWaiting(wait)).kind).toBe("wait");
    const first = views.viewOf(active("u1"));
    // An action under way keeps the very same view: the application is not rebuilt.
    expect(views.viewOf(active("u1", "signOut"))).toBe(first);
    // Called for its effect, not its result: it clears the remembered session, so the same person
    // signing in again gets a new key.
    views.viewOf(new SessionStateSignedOut());
    const again = views.viewOf(active("u1"));
    const other = views.viewOf(active("u2"));
    // The serial rises with each new session, giving u1#1, u1#2 and u2#3. A view that is not a
    // person's would yield an empty key.
    const keys = [first, again, other].map((v) => (v.kind === "person" ? v.key : ""));
    expect(new Set(keys).size).toBe(3);
  });
});
