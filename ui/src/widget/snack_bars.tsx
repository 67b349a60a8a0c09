import { keyframes } from "@emotion/react";
import Button from "@mui/material/Button";
import SnackbarContent from "@mui/material/SnackbarContent";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useMorvaneUiLocalizations, type MorvaneUiLocalizations } from "../l10n";

/** The time a snack bar shows unless it says otherwise. */
export const defaultSnackBarMs = 4000;
/** The time the undo snack bar shows. */
export const undoSnackBarMs = 3000;

export interface SnackBar {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly durationMs?: number;
  /** When given, the snack bar stays past its time until this settles (what it offers to undo is done). */
  readonly until?: Promise<unknown>;
  /**
   * The snack bar stays when a newer one shows in another host or a sheet opens (an offer that
   * waits for the person, such as a new build's).
   */
  readonly standing?: boolean;
}

/** The host of snack bars: one shows at a time, the others wait in order. */
export interface SnackBarMessenger {
  show(snackBar: SnackBar): void;
  /** Removes the snack bar that shows, at once; the next waiting one follows. */
  hideCurrent(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);
/** Raises a lift of the host's snack bars; gives the way to take it back. */
const LiftContext = createContext<((lift: string) => () => void) | null>(null);

/**
 * The snack-bar hosts of one application (the window's and those of the sheets), numbering their
 * snack bars in one order so that one shows at a time: a snack bar that shows lets every older one
 * of the other hosts go, and a sheet that opens lets every one raised before it go, so that none
 * lies over the sheet (standing ones stay).
 */
class SnackBarGroup {
  #next = 0;
  readonly #hosts = new Set<(before: number) => void>();

  /** The number of a new snack bar. */
  take(): number {
    return this.#next++;
  }

  /** Adds a host, told to drop the snack bars numbered below a number; returns its removal. */
  join(dropBefore: (before: number) => void): () => void {
    this.#hosts.add(dropBefore);
    return () => this.#hosts.delete(dropBefore);
  }

  /** A host shows the snack bar numbered `key`: the other hosts drop the older ones. */
  shown(host: (before: number) => void, key: number): void {
    for (const other of this.#hosts) if (other !== host) other(key);
  }

  /** Every host drops the snack bars raised so far. */
  clear(): void {
    const before = this.#next;
    for (const host of this.#hosts) host(before);
  }
}

const GroupContext = createContext<SnackBarGroup | null>(null);

/**
 * Lets every snack bar raised so far go, in all hosts but its standing ones; the sheet host calls
 * it as a sheet opens. Nothing where no host is above.
 */
export function useClearSnackBars(): () => void {
  const group = useContext(GroupContext);
  return useCallback(() => group?.clear(), [group]);
}

/** The time a snack bar takes to slide in. */
export const snackBarEnterMs = 250;

const slideIn = keyframes({
  from: { transform: "translateY(calc(100% + 8px))", opacity: 0 },
  to: { transform: "none", opacity: 1 },
});

/**
 * Lifts the snack bars of the nearest host by `lift` (a CSS length), for a bar that stands at the
 * bottom of the window while the calling component is mounted; null lifts nothing. Of several
 * lifts the latest raised holds (a page above the frame's bar); taking it back restores the one
 * before.
 */
export function useSnackBarLift(lift: string | null): void {
  const raise = useContext(LiftContext);
  useLayoutEffect(() => {
    if (raise === null || lift === null) return undefined;
    return raise(lift);
  }, [raise, lift]);
}

/** The snack bars' distance from the bottom, above a lift. */
function bottomOf(lift: string | null): string {
  return lift === null ? "8px" : `calc(${lift} + 8px)`;
}

/** The nearest snack-bar host. */
export function useSnackBars(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error("No SnackBarHost above this component.");
  return messenger;
}

/** The nearest snack-bar host, or none where no host is above. */
export function useMaybeSnackBars(): SnackBarMessenger | null {
  return useContext(MessengerContext);
}

interface Shown extends SnackBar {
  readonly key: number;
}

export interface SnackBarHostProps {
  /** Pin the snack bars to this host's own box (a sheet) instead of the window. */
  readonly contained?: boolean;
  readonly children?: ReactNode;
}

/**
 * Shows the snack bars raised below it, floating 16 from the sides and 8 from the bottom (or from
 * the top of a bar that lifts them); each slides in from below.
 */
export function SnackBarHost({ contained = false, children }: SnackBarHostProps) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  // The lifts raised, the latest last. They move the snack bar's box as they come and go, with
  // no render of the host: a bar raises its lift as it mounts, and a state update there would
  // render the host again within that commit, for a snack bar that mostly is not showing.
  const [lifts] = useState(() => ({ next: 0, raised: [] as { key: number; lift: string }[] }));
  const box = useRef<HTMLDivElement>(null);
  const bottom = () => bottomOf(lifts.raised.at(-1)?.lift ?? null);
  const place = useCallback(() => {
    if (box.current !== null)
      box.current.style.bottom = bottomOf(lifts.raised.at(-1)?.lift ?? null);
  }, [lifts]);
  const raise = useCallback(
    (raised: string) => {
      const key = lifts.next++;
      lifts.raised.push({ key, lift: raised });
      place();
      return () => {
        lifts.raised = lifts.raised.filter((l) => l.key !== key);
        place();
      };
    },
    [lifts, place],
  );
  // Lifts raised or taken back below in this commit came after the box's render.
  useLayoutEffect(place);
  // The outermost host makes the group; the hosts inside it (sheets') join it.
  const outer = useContext(GroupContext);
  const [own] = useState(() => (outer === null ? new SnackBarGroup() : null));
  const group = outer ?? own!;
  const dropBefore = useCallback(
    (before: number) =>
      setQueue((q) => {
        const kept = q.filter((s) => s.standing === true || s.key >= before);
        return kept.length === q.length ? q : kept;
      }),
    [],
  );
  useEffect(() => group.join(dropBefore), [group, dropBefore]);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      show: (snackBar) => setQueue((q) => [...q, { ...snackBar, key: group.take() }]),
      hideCurrent: () => setQueue((q) => q.slice(1)),
    }),
    [group],
  );
  const current = queue[0];
  const dismiss = useCallback(
    (key: number) => setQueue((q) => (q[0]?.key === key ? q.slice(1) : q)),
    [],
  );
  useEffect(() => {
    if (current !== undefined && current.standing !== true) group.shown(dropBefore, current.key);
  }, [group, dropBefore, current]);
  useEffect(() => {
    if (current === undefined) return;
    let timeUp = false;
    let done = current.until === undefined;
    let gone = false;
    const leave = () => {
      if (timeUp && done && !gone) dismiss(current.key);
    };
    const timer = setTimeout(() => {
      timeUp = true;
      leave();
    }, current.durationMs ?? defaultSnackBarMs);
    const settled = () => {
      done = true;
      leave();
    };
    current.until?.then(settled, settled);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [current, dismiss]);
  return (
    <MessengerContext.Provider value={messenger}>
      <GroupContext.Provider value={group}>
        <LiftContext.Provider value={raise}>{children}</LiftContext.Provider>
      </GroupContext.Provider>
      {current !== undefined && (
        <div
          ref={box}
          role="status"
          style={{
            position: contained ? "absolute" : "fixed",
            left: 16,
            right: 16,
            bottom: bottom(),
            zIndex: 1400,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <SnackbarContent
            key={current.key}
            data-testid="snack-bar"
            sx={{
              pointerEvents: "auto",
              width: "100%",
              maxWidth: 640,
              borderRadius: 1,
              animation: `${slideIn} ${snackBarEnterMs}ms cubic-bezier(0.2, 0, 0, 1)`,
              "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            }}
            message={current.message}
            action={
              current.action && (
                <Button
                  color="inherit"
                  sx={{ color: (t) => t.scheme.inversePrimary }}
                  onClick={() => {
                    dismiss(current.key);
                    current.action!.onPressed();
                  }}
                >
                  {current.action.label}
                </Button>
              )
            }
          />
        </div>
      )}
    </MessengerContext.Provider>
  );
}

/**
 * Replaces any snack bar at once with one that offers to undo an action for 3 s. The caller has
 * already done (or scheduled) the action and reverts it in `onUndo`. A scheduled action that is
 * done later passes `done`: the snack bar then stays until it settles, so that once it has gone
 * the action is done.
 */
export function showUndoSnackBar(
  messenger: SnackBarMessenger,
  l: MorvaneUiLocalizations,
  message: string,
  onUndo: () => void,
  done?: Promise<unknown>,
): void {
  messenger.hideCurrent();
  messenger.show({
    message,
    action: { label: l.undo, onPressed: onUndo },
    durationMs: undoSnackBarMs,
    until: done,
  });
}

/** `showUndoSnackBar` on the nearest host with the kit's texts. */
export function useUndoSnackBar(): (
  message: string,
  onUndo: () => void,
  done?: Promise<unknown>,
) => void {
  const messenger = useSnackBars();
  const l = useMorvaneUiLocalizations();
  return useCallback(
    (message, onUndo, done) => showUndoSnackBar(messenger, l, message, onUndo, done),
    [messenger, l],
  );
}
