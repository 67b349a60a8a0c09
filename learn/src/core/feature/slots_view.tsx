import {
  createContext,
  createElement,
  useContext,
  type ComponentType,
  type ReactNode,
} from "react";
import { Contributions, type Slot } from "./slots";

const ContributionsContext = createContext<Contributions>(Contributions.none);

/** Hands the features' contributions to the screens below (the application, or a test page). */
export function ContributionsScope({
  contributions,
  children,
}: {
  contributions: Contributions;
  children?: ReactNode;
}) {
  return (
    <ContributionsContext.Provider value={contributions}>{children}</ContributionsContext.Provider>
  );
}

/** What the features contributed to `slot`, in registration order. */
export function useSlot<C>(slot: Slot<C>): readonly C[] {
  return useContext(ContributionsContext).to(slot);
}

/** All the contributions, for a part that reads several slots or hands them on. */
export function useContributions(): Contributions {
  return useContext(ContributionsContext);
}

/**
 * A part contributed to a slot that shows something for each screen it is on: it may keep state
 * holders and provide contexts, and hands what it shows to `children` on every render.
 */
export type GatheringPart<P, V> = ComponentType<P & { readonly children: (value: V) => ReactNode }>;

/**
 * Renders the parts nested in their order, each with `props`, and lays out what they hand back
 * together (`children` gets one value per part, in the parts' order). With no parts, `children`
 * gets none.
 */
export function Gathered<P extends object, V>({
  parts,
  props,
  children,
}: {
  readonly parts: readonly GatheringPart<P, V>[];
  readonly props: P;
  readonly children: (values: readonly V[]) => ReactNode;
}): ReactNode {
  const step = (index: number, values: readonly V[]): ReactNode => {
    const part = parts[index];
    if (part === undefined) return children(values);
    return createElement(part, {
      ...props,
      children: (value: V) => step(index + 1, [...values, value]),
    });
  };
  return step(0, []);
}
