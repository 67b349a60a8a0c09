import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { InstanceChoice } from "../instance_choice";
import type { ServerpodInstanceChecker } from "../instance_storage";
import type { Instance } from "../instance";
import type { PlaceAssets } from "../instance_location_words";

/** The instance choice and the instance check, above everything the instance gate shows. */
export interface InstanceScopeValue {
  readonly choice: InstanceChoice;
  readonly checker: ServerpodInstanceChecker;
  /** The place names and flags of the location display; without them no words show. */
  readonly places?: PlaceAssets;
  /** The application's name and the example address of the address field. */
  readonly identity: { readonly appName: string; readonly exampleAddress: string };
}

const ScopeContext = createContext<InstanceScopeValue | null>(null);

export function InstanceScope({
  value,
  children,
}: {
  readonly value: InstanceScopeValue;
  readonly children?: ReactNode;
}) {
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

/** The nearest instance scope, or none; the caller renders again on every change of the choice. */
export function useMaybeInstanceScope(): InstanceScopeValue | null {
  const scope = useContext(ScopeContext);
  const listen = (listener: () => void) => scope?.choice.listen(listener) ?? (() => {});
  const read = () => scope?.choice.current;
  useSyncExternalStore(listen, read, read);
  useSyncExternalStore(
    listen,
    () => scope?.choice.known,
    () => scope?.choice.known,
  );
  return scope;
}

export function useInstanceScope(): InstanceScopeValue {
  const scope = useMaybeInstanceScope();
  if (scope === null) throw new Error("No instance scope above this component");
  return scope;
}

/** The name screens show for the instance: the choice's current one, else the graph's. */
export function useInstanceName(fallback: string): string {
  const current: Instance | undefined = useMaybeInstanceScope()?.choice.current;
  return current?.name ?? fallback;
}
