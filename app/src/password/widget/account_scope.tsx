import type { FilePicker, FileSaver } from "@morvane/platform";
import { createContext, useContext, type ReactNode } from "react";
import type { AuthRepository } from "../../auth/auth_repository";
import type { PasswordRepository } from "../password_repository";
import type { SimpleLoginRepository } from "../../auth/simple_login/simple_login_repository";
import type { InstanceOperatorRepository } from "../../operator/operator_repository";
import type { PublicProfileRepository } from "../../profile/public_profile_repository";

/** What the account sheets read of the opened instance's graph. */
export interface AccountServices {
  readonly passwordRepository: PasswordRepository;
  readonly authRepository: AuthRepository;
  /** The instance's name: host, and ":" and port when its address has one. */
  readonly instanceName: string;
  readonly fileSaver: FileSaver;
  /** SimpleLogin through the instance; none where the graph offers no SimpleLogin at all. */
  readonly simpleLoginRepository?: SimpleLoginRepository | undefined;
  /** The operator calls of the instance. */
  readonly operatorRepository?: InstanceOperatorRepository | undefined;
  /** Picks files on the device (a profile picture). */
  readonly filePicker?: FilePicker | undefined;
  /** The public profiles of the instance. */
  readonly publicProfiles?: PublicProfileRepository | undefined;
}

const AccountServicesContext = createContext<AccountServices | null>(null);

/** Hands the instance's account services to the account sheets and sections below it. */
export function AccountServicesProvider({
  services,
  children,
}: {
  readonly services: AccountServices;
  readonly children?: ReactNode;
}) {
  return (
    <AccountServicesContext.Provider value={services}>{children}</AccountServicesContext.Provider>
  );
}

/** The account services of the opened instance; fails outside an `AccountServicesProvider`. */
export function useAccountServices(): AccountServices {
  const services = useContext(AccountServicesContext);
  if (services === null) throw new Error("No AccountServicesProvider above this component.");
  return services;
}

/** The account services of the opened instance, or none outside an `AccountServicesProvider`. */
export function useMaybeAccountServices(): AccountServices | null {
  return useContext(AccountServicesContext);
}
