import { lazy, useState, type ComponentType, type FunctionComponent } from "react";

/**
 * A component whose code is fetched when it is first shown, or earlier with `preload`: what a
 * registration contributes to a slot when the part brings code its screen's chunk should not
 * pull. Like a `React.lazy` component it suspends until its code is there, but one shown after
 * its code was preloaded renders at once, without a fallback.
 */
export type LazyPart<P> = FunctionComponent<P> & {
  /** Fetches the part's code; resolves once it is there. */
  preload(): Promise<void>;
};

/** Makes a lazy part from the import of its component. */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Pending = lazy(() => start().then((component) => ({ default: component })));
  function Part(props: P) {
    // One shown part keeps the way it first rendered, so that it is never mounted again.
    const [Loaded] = useState(() => loaded);
    return Loaded === undefined ? <Pending {...props} /> : <Loaded {...props} />;
  }
  return Object.assign(Part, { preload: () => start().then(() => undefined) });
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
