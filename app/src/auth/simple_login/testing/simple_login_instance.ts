import { FixedClock } from "@morvane/core";
import { BaseClient, MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { startInstance, type RunningInstance, type SignUpMode } from "@morvane/dev_instance";
import { signInAtProvider } from "@morvane/dev_instance/testing";
import {
  OidcCallbackException,
  parseOidcCallback,
  type OidcAttempt,
  type OidcBrowser,
  type OidcCallback,
} from "@morvane/oidc_client";
import { MemorySecureStore } from "@morvane/platform/node";
import { SecureAccountWaitStore } from "../../account_wait_store";
import { ServerpodAuthGateway } from "../../auth_gateway";
import { SodiumAccountCrypto } from "../../../password/account_crypto";
import { accountCryptoWorkers } from "../../../password/account_crypto_workers.node.js";
import { SecureAccountKeyStore } from "../../../password/secure_account_key_store";
import { ServerpodSimpleLoginGateway } from "../simple_login_gateway";
import { SimpleLoginRepository } from "../simple_login_repository";

/**
 * The person at the browser in tests: signs in at the development identity provider as the
 * identity it is told to be (or declines, or closes the window), and hands back the address the
 * provider sent the browser to.
 */
export class ScriptedBrowser implements OidcBrowser {
  /** Who signs in at the next trip: a test identity, "decline", or "close". */
  next: string = "ada";
  /** Changes the address the provider sent back, before it is parsed (a forged callback). */
  tamper: ((url: string) => string) | undefined;
  cancelled = 0;
  lastUrl: string | undefined;
  /** The identity of the last trip that signed in. */
  lastIdentity: string | undefined;

  async open(attempt: OidcAttempt): Promise<OidcCallback | undefined> {
    if (this.next === "close") return undefined;
    if (this.next === "none") throw new OidcCallbackException("noBrowser");
    let url = await signInAtProvider(
      attempt.authorizationUrl,
      this.next === "decline" ? "decline" : { identity: this.next },
    );
    this.lastUrl = url;
    if (this.next !== "decline") this.lastIdentity = this.next;
    if (this.tamper !== undefined) url = this.tamper(url);
    return parseOidcCallback(url, attempt.state);
  }

  cancel(): void {
    this.cancelled += 1;
  }
}

/** A local instance with its development identity provider, on a fixed clock. */
export class SimpleLoginInstance {
  readonly clock = new FixedClock("2026-12-26T10:00:00Z");
  readonly workers = accountCryptoWorkers();
  readonly crypto = new SodiumAccountCrypto(this.workers);
  #instance: RunningInstance | undefined;
  readonly #clients: BaseClient[] = [];
  #serial = 0;

  get instance(): RunningInstance {
    return this.#instance!;
  }

  async start(signUps: SignUpMode = "open"): Promise<void> {
    this.#instance = await startInstance({
      development: true,
      signUps,
      mail: () => {},
      now: () => this.clock.now(),
    });
  }

  async close(): Promise<void> {
    for (const client of this.#clients) client.close();
    await this.#instance?.close();
    await this.workers.close();
  }

  /** A test identity of its own at the provider: a fresh SimpleLogin account. */
  identity(name = "ada"): string {
    this.#serial += 1;
    const sub = `${name}${this.#serial}${Date.now().toString(36)}`;
    this.instance.identityProvider!.addIdentity({ sub, name, preferredUsername: sub });
    return sub;
  }

  /** One device: its client, session, key store and SimpleLogin repository. */
  device() {
    const client = new BaseClient(this.instance.url);
    this.#clients.push(client);
    const sessions = new SessionManager(new MemorySessionStorage());
    sessions.attach(client);
    const secure = new MemorySecureStore();
    const auth = new ServerpodAuthGateway(
      sessions,
      client.modules,
      new SecureAccountWaitStore("wait", secure),
    );
    const keys = new SecureAccountKeyStore("morvane_account_keys", secure);
    const browser = new ScriptedBrowser();
    const gateway = new ServerpodSimpleLoginGateway(client, client.modules);
    const repository = new SimpleLoginRepository(gateway, browser, this.crypto, keys, auth);
    const userId = () => (auth.status.kind === "signedIn" ? auth.status.userId : undefined);
    return { client, sessions, auth, keys, browser, gateway, repository, userId };
  }
}
