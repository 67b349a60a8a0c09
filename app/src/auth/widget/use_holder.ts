import { useEffect, useState } from "react";

/** What a screen's own state holder does when the screen shows it and when it goes. */
export interface HeldByScreen {
  start?(): void;
  close(): Promise<void>;
}

class Holding<T extends HeldByScreen> {
  holders = 0;
  started = false;
  ended = false;
  pending: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly holder: T) {}
}

/**
 * A state holder that lives as long as the screen that made it: started when the screen first
 * shows and closed once the screen has gone and did not come back before the next turn of the
 * event loop (a screen that is mounted, unmounted and mounted again at once keeps it).
 */
export function useHolder<T extends HeldByScreen>(create: () => T): T {
  const [holding] = useState(() => new Holding(create()));
  useEffect(() => {
    if (holding.ended) return;
    holding.holders += 1;
    clearTimeout(holding.pending);
    if (!holding.started) {
      holding.started = true;
      holding.holder.start?.();
    }
    return () => {
      holding.holders -= 1;
      if (holding.holders > 0) return;
      holding.pending = setTimeout(() => {
        if (holding.holders > 0 || holding.ended) return;
        holding.ended = true;
        void holding.holder.close();
      }, 0);
    };
  }, [holding]);
  return holding.holder;
}
