import { createContext, useContext, type ReactNode } from "react";
import type { SettingsRepository } from "../../domain/settings/settings_repository";

const SettingsRepositoryContext = createContext<SettingsRepository | null>(null);

/** Hands the person's settings repository to the screens below it. */
export function SettingsScope({
  repository,
  children,
}: {
  readonly repository: SettingsRepository;
  readonly children?: ReactNode;
}) {
  return (
    <SettingsRepositoryContext.Provider value={repository}>
      {children}
    </SettingsRepositoryContext.Provider>
  );
}

/** The person's settings repository, or none outside the person scope (a test page). */
export function useMaybeSettingsRepository(): SettingsRepository | null {
  return useContext(SettingsRepositoryContext);
}

/** The person's settings repository; fails outside the person scope. */
export function useSettingsRepository(): SettingsRepository {
  const repository = useContext(SettingsRepositoryContext);
  if (repository === null) throw new Error("No person's settings above this component");
  return repository;
}
