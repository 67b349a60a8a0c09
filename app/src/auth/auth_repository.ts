import { log } from "@morvane/core";
import type { Observable } from "rxjs";
import { errorTypeName } from "../password/password_failed";
import type { ServerpodAuthGateway } from "./auth_gateway";
import type { AccountWaitState, AuthStatus, SignInWays, SignUps } from "./auth_status";
import type { FileSignInAddresses } from "./sign_in_addresses";

/** What screens and state holders use of an instance's session level. */
export class AuthRepository {
  constructor(
    private readonly gateway: ServerpodAuthGateway,
    private readonly addresses: FileSignInAddresses,
  ) {}

  get status(): AuthStatus {
    return this.gateway.status;
  }

  get statusChanges(): Observable<AuthStatus> {
    return this.gateway.statuses;
  }

  /** Signed in with a session that does not identify its person. */
  get isAnonymous(): boolean {
    const status = this.status;
    return status.kind === "signedIn" && !status.identified;
  }

  /** Deletes the anonymous account; when that fails, signs this device out instead. */
  async endAnonymousSession(): Promise<void> {
    try {
      await this.gateway.deleteAccount();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      log(`Deleting the anonymous account failed: ${errorTypeName(error)}`, {
        name: "Auth",
        error,
      });
      await this.gateway.signOut();
    }
  }

  signUps(): Promise<SignUps> {
    return this.gateway.signUps();
  }

  signInWays(): Promise<SignInWays> {
    return this.gateway.signInWays();
  }

  signOut(): Promise<void> {
    return this.gateway.signOut();
  }

  deleteAccount(): Promise<void> {
    return this.gateway.deleteAccount();
  }

  lookWhileWaiting(): Promise<AccountWaitState> {
    return this.gateway.lookWhileWaiting();
  }

  deleteWaitingAccount(): Promise<boolean> {
    return this.gateway.deleteWaitingAccount();
  }

  stopWaiting(): Promise<void> {
    return this.gateway.stopWaiting();
  }

  /** The address the signed-in person last signed in with. */
  async emailAddress(): Promise<string | undefined> {
    const status = this.status;
    return status.kind === "signedIn" ? this.addresses.of(status.userId) : undefined;
  }
}
