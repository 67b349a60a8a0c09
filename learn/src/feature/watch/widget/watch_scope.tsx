import { useBlocState } from "@morvane/core";
import { createContext, useContext, useSyncExternalStore } from "react";
import { MediaState, type MediaPlayback } from "../../../core/video/media_players";
import type { WatchState } from "../../../domain/watch/watch_state";
import type { WatchCubit } from "../bloc/watch_cubit";

const WatchCubitContext = createContext<WatchCubit | null>(null);

/** Hands the screen's watch state holder to its parts. */
export const WatchCubitProvider = WatchCubitContext.Provider;

/** The watch screen's state holder; fails outside the screen. */
export function useWatchCubit(): WatchCubit {
  const cubit = useContext(WatchCubitContext);
  if (cubit === null) throw new Error("No watch state above this component");
  return cubit;
}

/** The watch state holder and its state; the caller renders again on every change. */
export function useWatchState(): [WatchCubit, WatchState] {
  const cubit = useWatchCubit();
  return [cubit, useBlocState(cubit)];
}

/** The holder's open playback; the caller renders again when it is replaced. */
export function useWatchPlayback(cubit: WatchCubit): MediaPlayback | undefined {
  return useSyncExternalStore(
    (listener) => cubit.listenPlayback(listener),
    () => cubit.playback,
  );
}

/** A value with listeners, shared by the screen's parts (the open settings page, the colour). */
export class ScreenNotifier<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly get = (): T => this.#value;
}

/** Follows a notifier's value. */
export function useNotifier<T>(notifier: ScreenNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.get, notifier.get);
}

/** Follows a media playback's state; none gives the initial state. */
export function useMediaState(playback: MediaPlayback | undefined): MediaState {
  return useSyncExternalStore(
    (listener) => playback?.state.listen(listener) ?? (() => {}),
    () => playback?.state.value ?? MediaState.initial,
  );
}
