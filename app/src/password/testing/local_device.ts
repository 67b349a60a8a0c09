/*
 * Sets up a real local instance and plays devices and a new user against it, for tests that need
 * the whole path from client to instance. The instance, its mail list and the code generator run
 * on one fixed clock, so moving the clock moves all of them together. A test calls start() first,
 * then device() for each device it needs, and close() at the end. The helpers below the class turn
 * promises and changing state into values a test can compare, and signUpWith strings them into a
 * complete sign-up.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock } from "@morvane/core";
import { BaseClient, MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { MemorySecureStore, NodeFileStore } from "@morvane/platform/node";
import { wordsOf } from "@morvane/keys";
import { URI } from "otpauth";
import { SecureAccountWaitStore } from "../../auth/account_wait_store";
import { ServerpodAuthGateway } from "../../auth/auth_gateway";
import { AuthRepository } from "../../auth/auth_repository";
import { FileSignInAddresses } from "../../auth/sign_in_addresses";
import { SodiumAccountCrypto } from "../account_crypto";
import type { AccountSetupCubit } from "../bloc/account_setup_cubit";
import { accountCryptoWorkers } from "../account_crypto_workers.node.js";
import { PasswordFailed } from "../password_failed";
import { ServerpodPasswordGateway } from "../password_gateway";
import { PasswordRepository } from "../password_repository";
import { SecureAccountKeyStore } from "../secure_account_key_store";

/** A local instance in development mode on a fixed clock, with the mails it sent. */
export class LocalInstance {
  readonly clock = new FixedClock("2026-12-26T10:00:00Z");
  readonly mails: string[] = [];
  /**
   * Must stay above crypto: field initialisers run in order, and crypto takes these workers. They
   * exist from construction on, so close() is needed even when start() was not called.
   */
  readonly workers = accountCryptoWorkers();
  readonly crypto = new SodiumAccountCrypto(this.workers);
  #instance: RunningInstance | undefined;
  #folder: string | undefined;
  readonly #clients: BaseClient[] = [];

  /**
   * Works only after start(); before that there is no instance and reading the address throws.
   */
  get url(): string {
    return this.#instance!.url;
  }

  async start(): Promise<void> {
    this.#instance = await startInstance({
      development: true,
      mail: (line) => this.mails.push(line),
      // Asked anew at each call, so a later clock.advance() also moves the instance's time.
      now: () => this.clock.now(),
    });
    this.#folder = await mkdtemp(join(tmpdir(), "account-sheets-"));
  }

  async close(): Promise<void> {
    // Clients go first, while the instance they talk to is still up. The optional call and the
    // folder check let close() run after a start() that failed halfway.
    for (const client of this.#clients) client.close();
    await this.#instance?.close();
    await this.workers.close();
    if (this.#folder !== undefined) await rm(this.#folder, { recursive: true, force: true });
  }

  /** One device: its client, session, stores and repositories. */
  device() {
    const client = new BaseClient(this.url);
    this.#clients.push(client);
    const sessions = new SessionManager(new MemorySessionStorage());
    sessions.attach(client);
    // One secure store for both the wait store and the key store of this device, and a new one per
    // call, so two devices share no keys or session.
    const secure = new MemorySecureStore();
    const auth = new ServerpodAuthGateway(
      sessions,
      client.modules,
      new SecureAccountWaitStore("wait", secure),
    );
    const keys = new SecureAccountKeyStore("morvane_account_keys", secure);
    const gateway = new ServerpodPasswordGateway(client, client.modules, () =>
      sessions.setSignedInUser(null),
    );
    const addresses = new FileSignInAddresses(
      new NodeFileStore(join(this.#folder!, String(Math.random()))),
    );
    const repository = new PasswordRepository(
      gateway,
      this.crypto,
      keys,
      auth,
      addresses,
      this.clock,
    );
    const authRepository = new AuthRepository(auth, addresses);
    // A function rather than a value, so it gives the status at the time of the call: undefined
    // before sign-in, the id after it.
    const userId = () => (auth.status.kind === "signedIn" ? auth.status.userId : undefined);
    return { client, sessions, auth, keys, repository, authRepository, userId };
  }

  /** The last code mailed to the address (for any purpose, or the one given). */
  mailCode(address: string): string {
    const line = [...this.mails].reverse().find((l) => l.startsWith(`Mail code for ${address} `));
    if (line === undefined) throw new Error(`No code was mailed to ${address}`);
    return line.slice(line.lastIndexOf(" ") + 1);
  }

  /** The current code of an authenticator, as an app shows it; a new 30 s step each time. */
  codeOf(uri: string): string {
    // Moving on first means two calls in a row give codes of different steps: the first at
    // 10:00:30, the next at 10:01:00.
    this.clock.advance(30_000);
    const totp = URI.parse(uri);
    return "generate" in totp ? totp.generate({ timestamp: this.clock.now().getTime() }) : "";
  }
}

export const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "accepted",
    (error: unknown) => (error instanceof PasswordFailed ? error.problem : String(error)),
  );

/** Waits until a state holder's state fits. */
export async function until<S>(
  holder: { readonly state: S },
  fits: (state: S) => boolean,
  timeoutMs = 20_000,
): Promise<S> {
  // Measures real time, not the fixed clock, which would stand still here and let the loop run
  // without end.
  const start = Date.now();
  while (!fits(holder.state)) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out in ${String(holder.state)}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  return holder.state;
}

/** Walks a sign-up through the setup sheet's steps to the end. */
export async function signUpWith(
  local: LocalInstance,
  cubit: AccountSetupCubit,
  address: string,
  password = "correct horse battery staple",
) {
  // The spaces around the address, and the "@" and space around the handle below, check that the
  // cubit tidies what is typed; mailCode() later looks for the plain address.
  cubit.addressEntered(` ${address} `);
  await cubit.passwordEntered(password, password);
  // Read before moving on, then split into words; the checked positions serve as zero-based
  // indexes into them.
  const phrase = cubit.state.phrase;
  cubit.phraseWrittenDown();
  const words = wordsOf(phrase);
  await cubit.phraseChecked(cubit.state.checked.map((p) => words[p]!));
  cubit.handleEntered(`@${address.split("@")[0]} `);
  await cubit.mailCodeEntered(local.mailCode(address));
  await cubit.authenticatorCodeEntered(local.codeOf(cubit.state.authenticator!.uri));
  const codes = cubit.state.recoveryCodes;
  await cubit.recoveryCodesKept();
  // The results of the calls above are not looked at, so the final step is what tells whether the
  // sign-up went through.
  if (cubit.state.step !== "done") throw new Error(`Sign-up stopped: ${String(cubit.state)}`);
  return { phrase, codes, uri: cubit.state.authenticator!.uri };
}
