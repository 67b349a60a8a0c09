import {
  lazy,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ComponentType,
  type FunctionComponent,
} from "react";

/**
 * A component whose code is fetched when it is first shown, or earlier with `preload`: what a
 * registration contributes to a slot when the part brings code its screen's chunk should not
 * pull. Like a `React.lazy` component it suspends until its code is there, but one shown after
 * its code was preloaded renders at once, without a fallback.
 */
export type LazyPart<P> = FunctionComponent<P> & {
  /** Fetches the part's code; resolves once it is there. */
  preload(): Promise<void>;
  /** Whether fetching the part's code has ended (it is there, or it failed). */
  readonly settled: boolean;
};

/** Makes a lazy part from the import of its component. */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let settled = false;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        settled = true;
        return component;
      },
      (error: unknown) => {
        settled = true;
        throw error;
      },
    ));
  const Pending = lazy(() => start().then((component) => ({ default: component })));
  function Part(props: P) {
    // One shown part keeps the way it first rendered, so that it is never mounted again.
    const [Loaded] = useState(() => loaded);
    return Loaded === undefined ? <Pending {...props} /> : <Loaded {...props} />;
  }
  const part = Object.assign(Part, { preload: () => start().then(() => undefined) });
  return Object.defineProperty(part, "settled", { get: () => settled }) as LazyPart<P>;
}

/**
 * Whether `part` can be shown without suspending, fetching its code while `wanted`: false until
 * the fetch has ended. A screen shows what it showed before in the meantime, in place of a
 * Suspense fallback, whose reveal React holds until 300 ms after the fallback was committed. A
 * part whose code failed to arrive counts as ready, so that the failure shows where it is drawn.
 */
export function usePartReady(part: LazyPart<never>, wanted: boolean): boolean {
  return usePartsReady(
    useMemo(() => [part], [part]),
    wanted,
  );
}

const isLazyPart = (component: unknown): component is LazyPart<never> =>
  typeof (component as Partial<LazyPart<never>> | null)?.preload === "function" &&
  typeof (component as Partial<LazyPart<never>>).settled === "boolean";

/**
 * `usePartReady` for all the lazy parts among `components` (the same array while they stay the
 * same): their code is fetched together, and they are ready once every fetch has ended. Other
 * components count as ready.
 */
export function usePartsReady(components: readonly unknown[], wanted: boolean): boolean {
  const parts = useMemo(() => components.filter(isLazyPart), [components]);
  const settled = parts.every((part) => part.settled);
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  // Asked while rendering, as a lazy component does, so that the fetches start with the render.
  if (wanted && !settled) for (const part of parts) void part.preload().catch(() => {});
  useEffect(() => {
    if (!wanted || parts.every((part) => part.settled)) return;
    let shown = true;
    void preloadParts(parts).then(() => {
      if (shown) arrived();
    });
    return () => {
      shown = false;
    };
  }, [parts, wanted]);
  return settled;
}

/** Fetches the code of the lazy parts among the components; resolves once it is there. */
export async function preloadParts(components: Iterable<unknown>): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const component of components) {
    const preload = (component as Partial<LazyPart<never>> | null)?.preload;
    // A part whose code cannot be fetched fails where it is shown.
    if (typeof preload === "function") loads.push(preload().catch(() => {}));
  }
  await Promise.all(loads);
}
