import {
  createContext,
  StrictMode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import type { ThemeMode } from "../core/theme/plain_app";
import { LaunchFrame } from "./launch_frame";

/**
 * Whether the page's launch screen shows, and in which theme mode. It shows from the page's first
 * drawing until start-up's root is drawn, and after that while a screen asks for it
 * (`ShowLaunch`); the last screen that asked gives the mode.
 */
export class LaunchCover {
  #asks: { readonly themeMode: ThemeMode }[] = [];
  #handedOver = false;
  #shown: ThemeMode | null = "system";
  readonly #listeners = new Set<() => void>();

  /** The theme mode of the launch screen on show, or null while it does not show. */
  get shown(): ThemeMode | null {
    return this.#shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Start-up's root is drawn: from now on the launch screen shows only while asked for. */
  handOver(): void {
    if (this.#handedOver) return;
    this.#handedOver = true;
    this.#update();
  }

  /** Shows the launch screen in `themeMode` until the returned function is called. */
  ask(themeMode: ThemeMode): () => void {
    const ask = { themeMode };
    this.#asks.push(ask);
    this.#update();
    return () => {
      const at = this.#asks.indexOf(ask);
      if (at < 0) return;
      this.#asks.splice(at, 1);
      this.#update();
    };
  }

  #update(): void {
    const last = this.#asks[this.#asks.length - 1];
    const shown = last?.themeMode ?? (this.#handedOver ? null : "system");
    if (shown === this.#shown) return;
    this.#shown = shown;
    for (const listener of [...this.#listeners]) listener();
  }
}

const LaunchCoverContext = createContext<LaunchCover | null>(null);

function CoverView({ cover, handedOver }: { cover: LaunchCover; handedOver: boolean }) {
  const [drawn, setDrawn] = useState(() => cover.shown);
  const box = useRef<HTMLDivElement>(null);
  // The launch screen goes in the commit of the screens that no longer ask for it, which is
  // often the person's application drawn in a transition. It is hidden there at once and taken
  // out of the tree in a task after it: an update of React's in that commit would be drawn
  // before the commit's task ends, and bring that commit's effects into the same task. Shown
  // again or in another mode, it is drawn at once.
  useLayoutEffect(() => {
    let later: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const shown = cover.shown;
      if (box.current !== null) box.current.style.display = shown === null ? "none" : "contents";
      if (shown !== null) {
        clearTimeout(later);
        later = undefined;
        setDrawn(shown);
      } else {
        later ??= setTimeout(() => {
          later = undefined;
          if (cover.shown === null) setDrawn(null);
        });
      }
    };
    const stop = cover.subscribe(follow);
    follow();
    return () => {
      stop();
      clearTimeout(later);
    };
  }, [cover]);
  // Handed over in the commit that draws start-up's root, after which the screens of that
  // commit have asked for the launch screen or not: the one on show stays, never drawn again.
  useLayoutEffect(() => {
    if (handedOver) cover.handOver();
  }, [cover, handedOver]);
  return drawn === null ? null : (
    <div ref={box} style={{ display: "contents" }}>
      <LaunchFrame themeMode={drawn} />
    </div>
  );
}

/**
 * The page's root: the launch screen over whatever start-up's screens draw. The page's own
 * script draws it without content at once; start-up draws it again with its root, which keeps
 * the launch screen where it is, so that the screens that wait (the instance and the session
 * opening, the person's code arriving) show it without drawing it and its theme anew.
 */
export function PageRoot({
  cover,
  defaultInstance,
  children,
}: {
  readonly cover: LaunchCover;
  readonly defaultInstance: string;
  readonly children?: ReactNode;
}) {
  return (
    <StrictMode>
      <LaunchCoverContext.Provider value={cover}>
        <div data-testid="app-root" data-default-instance={defaultInstance}>
          <CoverView cover={cover} handedOver={children !== undefined} />
          {children}
        </div>
      </LaunchCoverContext.Provider>
    </StrictMode>
  );
}

/**
 * The launch screen in `themeMode`: the page's, shown over the screens while this is drawn, or
 * one of its own where the page has none (test pages).
 */
export function ShowLaunch({ themeMode }: { readonly themeMode: ThemeMode }) {
  const cover = useContext(LaunchCoverContext);
  useLayoutEffect(() => cover?.ask(themeMode), [cover, themeMode]);
  return cover === null ? <LaunchFrame themeMode={themeMode} /> : null;
}
