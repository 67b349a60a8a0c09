import { createContext, useContext, type ReactNode } from "react";
import type { PomodoroBloc } from "../bloc/pomodoro_bloc";
import type { PomodoroPlatform } from "../data/pomodoro_platform";

/** The person's Pomodoro timer and the platform it reaches the device through. */
export interface PomodoroScopeValue {
  readonly bloc: PomodoroBloc;
  readonly platform: PomodoroPlatform;
}

const PomodoroContext = createContext<PomodoroScopeValue | null>(null);

export function PomodoroProvider({
  value,
  children,
}: {
  readonly value: PomodoroScopeValue;
  readonly children?: ReactNode;
}) {
  return <PomodoroContext.Provider value={value}>{children}</PomodoroContext.Provider>;
}

/** The Pomodoro timer of the person scope; fails outside one. */
export function usePomodoro(): PomodoroScopeValue {
  const value = useContext(PomodoroContext);
  if (value === null) throw new Error("No Pomodoro timer above this component");
  return value;
}

/** The Pomodoro timer, or none outside a person scope (test pages). */
export function useMaybePomodoro(): PomodoroScopeValue | null {
  return useContext(PomodoroContext);
}
