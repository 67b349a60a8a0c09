import { createContext, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import type { LibraryCardMark, MarkedStudysets } from "../../core/slots/library_slots";

/** A mark of the library's screen with its holder. */
export interface HeldMark {
  readonly mark: LibraryCardMark;
  readonly holder: MarkedStudysets;
}

/** The marks of the library's screen; none without an area that marks studysets. */
export const MarksContext = createContext<readonly HeldMark[]>([]);

/** The marks of the library's screen with their holders. */
export function useLibraryMarks(): readonly HeldMark[] {
  return useContext(MarksContext);
}

/** Asks every mark for its studysets afresh; done when all are. */
export function refreshMarks(marks: readonly HeldMark[]): Promise<void> {
  return Promise.all(marks.map(({ holder }) => holder.refresh())).then(() => undefined);
}

type Badge = Exclude<LibraryCardMark["shows"], "published">;

/** What the marks show of the studysets: which are published, and each one's badges. */
export interface MarkedCards {
  readonly published: ReadonlySet<string>;
  badgesOf(id: string): readonly Badge[];
}

/** The marked studysets, following the holders' changes. */
export function useMarkedCards(marks: readonly HeldMark[]): MarkedCards {
  const last = useRef<readonly ReadonlySet<string>[]>([]);
  const subscribe = useMemo(
    () => (changed: () => void) => {
      const subscriptions = marks.map(({ holder }) => holder.subscribe(changed));
      return () => subscriptions.forEach((unsubscribe) => unsubscribe());
    },
    [marks],
  );
  // The same array while no holder's state changed, as the store asks.
  const snapshot = () => {
    const states = marks.map(({ holder }) => holder.state);
    const same =
      states.length === last.current.length && states.every((s, i) => s === last.current[i]);
    if (!same) last.current = states;
    return last.current;
  };
  const states = useSyncExternalStore(subscribe, snapshot, snapshot);
  return useMemo(() => {
    const published = new Set<string>();
    marks.forEach(({ mark }, i) => {
      if (mark.shows === "published") for (const id of states[i] ?? []) published.add(id);
    });
    return {
      published,
      badgesOf: (id) =>
        marks.flatMap(({ mark }, i) =>
          mark.shows !== "published" && states[i]?.has(id) === true ? [mark.shows] : [],
        ),
    };
  }, [marks, states]);
}
