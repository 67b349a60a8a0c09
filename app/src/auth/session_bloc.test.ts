/*
 * Pins down how `SessionBloc` turns auth statuses into session states and how `WaitCubit` polls a
 * held wait. The bloc runs against a fake repository whose status can change with or without an
 * announcement, which separates what it learns from the stream from what it reads itself. The
 * cubit gets a plain object of mocks, and its polling test runs on fake timers. The other tests
 * let real timers run and use `tick` to wait until pending promises have settled.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AccountWait, SignedIn, SignedOut, Waiting, type AuthStatus } from "./auth_status";
import {
  SessionBloc,
  SessionEventDeleteRequested,
  SessionEventSignOutRequested,
  SessionEventStarted,
  SessionStateActive,
  SessionStateLoading,
  SessionStateSignedOut,
  SessionStateWaiting,
  type SessionAuth,
  type SessionState,
} from "./session_bloc";
import { WaitCubit } from "./wait_cubit";

/** An auth repository whose status the test sets and announces. */
class FakeAuth implements SessionAuth {
  readonly statusChanges = new Subject<AuthStatus>();
  status: AuthStatus = SignedOut.instance;
  /**
   * Announces nothing and leaves the status alone, unlike the two mocks below, so a test decides
   * itself when the anonymous session is gone.
   */
  endAnonymous = vi.fn(async () => {});
  signOut = vi.fn(async () => this.announce(SignedOut.instance));
  deleteAccount = vi.fn(async () => this.announce(SignedOut.instance));

  get isAnonymous() {
    return this.status.kind === "signedIn" && !this.status.identified;
  }
  endAnonymousSession() {
    return this.endAnonymous();
  }
  announce(status: AuthStatus) {
    // Set before the announcement, so a listener that reads `status` while being notified finds
    // the new value.
    this.status = status;
    this.statusChanges.next(status);
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives the bloc time
 * to handle an added event.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const ada = new SignedIn("0190a000-0000-7000-8000-00000000000a", true);
const wait = new AccountWait("pass", ["amber", "birch", "cedar", "delta"], "ada", "waiting");

function started(auth: FakeAuth): { bloc: SessionBloc; states: SessionState[] } {
  const bloc = new SessionBloc(auth);
  const states: SessionState[] = [];
  // Subscribes before the start event is added, so that the first state is recorded too.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new SessionEventStarted());
  return { bloc, states };
}

describe("SessionBloc", () => {
  it("follows the status: active, waiting, signed out; an equal status emits nothing", async () => {
    const auth = new FakeAuth();
    auth.status = ada;
    const { bloc, states } = started(auth);
    await tick();
    auth.announce(ada);
    auth.announce(new Waiting(wait));
    auth.announce(new Waiting(wait));
    auth.announce(SignedOut.instance);
    // A session without "identified" arriving later counts as signed out, and is left alone.
    auth.announce(new SignedIn(ada.userId, false));
    // Six statuses, counting the one set before the start, leave three states: the repeated `ada`
    // and the repeated wait add nothing, and neither does the unidentified session after the
    // sign-out.
    expect(states.map((s) => s.toString())).toEqual([
      new SessionStateActive(ada).toString(),
      new SessionStateWaiting(wait).toString(),
      new SessionStateSignedOut().toString(),
    ]);
    expect(auth.endAnonymous).not.toHaveBeenCalled();
    await bloc.close();
  });

  it("stays loading while a stored anonymous session is ended, then shows signed out", async () => {
    const auth = new FakeAuth();
    auth.status = new SignedIn(ada.userId, false);
    let finish!: () => void;
    auth.endAnonymous.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Changes the status without announcing it, so the bloc can reach signed out only by
          // reading the status once the promise resolves.
          finish = () => {
            auth.status = SignedOut.instance;
            resolve();
          };
        }),
    );
    const { bloc } = started(auth);
    await tick();
    expect(bloc.state).toBeInstanceOf(SessionStateLoading);
    finish();
    await tick();
    expect(bloc.state).toBeInstanceOf(SessionStateSignedOut);
    await bloc.close();
  });

  it("marks the action under way, and reports a failure while the session stays", async () => {
    const auth = new FakeAuth();
    auth.status = ada;
    const { bloc, states } = started(auth);
    await tick();
    // Rejects just this one call. The status stays `ada`, so the bloc has to return to the active
    // state and carry the failure there.
    auth.deleteAccount.mockRejectedValueOnce(new Error("refused"));
    bloc.add(new SessionEventDeleteRequested());
    await tick();
    expect(bloc.state).toEqual(new SessionStateActive(ada, undefined, "deleteFailed"));
    // The last state but one shows the deletion under way; the final one has dropped that mark and
    // holds the failure instead.
    expect(states.at(-2)).toEqual(new SessionStateActive(ada, "delete"));
    bloc.add(new SessionEventSignOutRequested());
    await tick();
    expect(bloc.state).toBeInstanceOf(SessionStateSignedOut);
    await bloc.close();
  });

  it("shows the new status when a failed action has ended the session anyway", async () => {
    const auth = new FakeAuth();
    auth.status = ada;
    const { bloc } = started(auth);
    await tick();
    // The session ends and the call still throws, with no announcement. The bloc must look at the
    // status again after a failure and not report a failed sign-out on a session that is gone.
    auth.signOut.mockImplementationOnce(async () => {
      auth.status = SignedOut.instance;
      throw new Error("unreachable");
    });
    bloc.add(new SessionEventSignOutRequested());
    await tick();
    expect(bloc.state).toBeInstanceOf(SessionStateSignedOut);
    await bloc.close();
  });
});

describe("WaitCubit", () => {
  function waiting() {
    const auth = {
      status: new Waiting(wait) as AuthStatus,
      lookWhileWaiting: vi.fn(async () => "waiting" as const),
      deleteWaitingAccount: vi.fn(async () => true),
      stopWaiting: vi.fn(async () => {}),
    };
    return auth;
  }

  it("asks at once and every period, shows a failed look and clears it on the next", async () => {
    vi.useFakeTimers();
    try {
      const auth = waiting();
      const cubit = new WaitCubit(auth, 30_000);
      cubit.start();
      // Advancing by zero moves no clock time but lets the first look, begun by `start`, settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(1);
      auth.lookWhileWaiting.mockRejectedValueOnce(new Error("offline"));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(cubit.state.problem).toBe("unreachable");
      await vi.advanceTimersByTimeAsync(30_000);
      // Looks happen at 0, 30 and 60 seconds, which makes three; the second one failed and didn't
      // stop the polling.
      expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(3);
      expect(cubit.state.problem).toBeUndefined();
      await cubit.close();
      // Two more periods pass after closing and the count stays at three, so `close` has to stop
      // the timer.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, because `tick` in the later tests would never
      // resolve on fake timers.
      vi.useRealTimers();
    }
  });

  it("looks one at a time and never again once the wait is approved or ended", async () => {
    const auth = waiting();
    let answer!: () => void;
    auth.lookWhileWaiting.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve("waiting"))),
    );
    const cubit = new WaitCubit(auth);
    // Not awaited, since this look stays open until `answer` is called; `checkNow` must return
    // meanwhile without starting a second one.
    void cubit.check();
    await cubit.checkNow();
    expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(1);
    answer();
    await tick();
    auth.status = new Waiting(wait.standing("approved"));
    await cubit.checkNow();
    // Still one call: the approved wait is final, so `checkNow` doesn't ask although no look is
    // running any more.
    expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(1);
    await cubit.close();
  });

  it("looks again after a deletion the instance answered false, and reports a failed one", async () => {
    const auth = waiting();
    // False means the instance answered but deleted nothing, so the cubit looks again to learn how
    // the wait stands. The rejection further down is a call that failed, and it shows as a
    // problem.
    auth.deleteWaitingAccount.mockResolvedValueOnce(false);
    const cubit = new WaitCubit(auth);
    await cubit.delete();
    expect(auth.lookWhileWaiting).toHaveBeenCalledTimes(1);
    auth.deleteWaitingAccount.mockRejectedValueOnce(new Error("offline"));
    await cubit.delete();
    expect(cubit.state.problem).toBe("deleteFailed");
    await cubit.close();
  });
});
