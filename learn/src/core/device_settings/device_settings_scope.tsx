import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import type { DeviceSettings } from "./device_settings";
import { DeviceSettingsBloc } from "./device_settings_bloc";
import type { DeviceSettingsStore } from "./device_settings_store";

const DeviceSettingsContext = createContext<(() => DeviceSettingsBloc) | null>(null);

/**
 * Provides the one `DeviceSettingsBloc` to everything below it, made from the store and the
 * settings read at start when something first looks it up, and kept as long as the scope.
 */
export function DeviceSettingsScope({
  store,
  start,
  children,
}: {
  readonly store: DeviceSettingsStore;
  readonly start: DeviceSettings;
  readonly children?: ReactNode;
}) {
  const [lookup] = useState(() => {
    let bloc: DeviceSettingsBloc | undefined;
    return () => (bloc ??= new DeviceSettingsBloc(store, start));
  });
  return <DeviceSettingsContext.Provider value={lookup}>{children}</DeviceSettingsContext.Provider>;
}

/** The device settings' bloc; fails outside a `DeviceSettingsScope`. */
export function useDeviceSettingsBloc(): DeviceSettingsBloc {
  const lookup = useContext(DeviceSettingsContext);
  if (lookup === null) throw new Error("No DeviceSettingsScope above this component");
  return lookup();
}

/** The current device settings, or none outside a `DeviceSettingsScope`. */
export function useMaybeDeviceSettings(): DeviceSettings | null {
  const bloc = useContext(DeviceSettingsContext)?.() ?? null;
  const read = () => bloc?.state ?? null;
  return useSyncExternalStore(bloc?.subscribe ?? noSubscription, read, read);
}

const noSubscription = () => () => {};

/** The device settings' bloc, or none outside a `DeviceSettingsScope`; it does not subscribe. */
export function useMaybeDeviceSettingsBloc(): DeviceSettingsBloc | null {
  return useContext(DeviceSettingsContext)?.() ?? null;
}
