import { JsonObject, log, readJson, writeJson } from "@morvane/core";
import {
  AuthSession,
  BaseClient,
  type InstanceBasics,
  type SessionStorage,
} from "@morvane/base_client";
import type { FileStore, SecureStore } from "@morvane/platform";
import { SecureAccountKeyStore } from "../password/secure_account_key_store";
import { errorTypeName } from "../password/password_failed";
import type { Instance } from "./instance";

/** The default key of the session store, used by the built-in instance. */
export const DEFAULT_SESSION_KEY = "serverpod_auth_success_key";

/**
 * The storage name of an instance: host, port and path, every character other than a to z, 0 to
 * 9, "." and "-" written as "_", its code in hex and "_". The escape keeps names of different
 * addresses apart ("h:8443/a/" and "h/8443/a/" name two folders); the scheme takes no part, so
 * the same address under http and https shares its storage.
 */
export function storageNameOf(instance: Instance): string {
  const path = instance.path === "/" ? "" : instance.path;
  const joined = `${instance.name}${path}`.replace(/\/+$/, "");
  let name = "";
  for (const char of joined) {
    name += /[a-z0-9.-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

/** Where the device keeps each instance's people, session, account keys and admission wait. */
export class InstanceStorage {
  constructor(
    private readonly support: FileStore,
    private readonly secure: SecureStore,
    readonly builtIn: Instance,
  ) {}

  #isBuiltIn(instance: Instance): boolean {
    return instance.equals(this.builtIn);
  }

  /** The folder wiped when the instance is forgotten. */
  instanceFolderOf(instance: Instance): string {
    return this.#isBuiltIn(instance) ? "people" : `instances/${storageNameOf(instance)}`;
  }

  /** The folder of the instance's people (relative to the support folder). */
  peopleOf(instance: Instance): string {
    return this.#isBuiltIn(instance) ? "people" : `instances/${storageNameOf(instance)}/people`;
  }

  waitOf(instance: Instance): string {
    return this.#isBuiltIn(instance)
      ? "morvane_account_wait"
      : `morvane_account_wait@${storageNameOf(instance)}`;
  }

  keysOf(instance: Instance): string {
    return this.#isBuiltIn(instance)
      ? "morvane_account_keys"
      : `morvane_account_keys@${storageNameOf(instance)}`;
  }

  /** The session's key; none for the built-in instance, which uses the default key. */
  sessionKeyOf(instance: Instance): string | undefined {
    return this.#isBuiltIn(instance)
      ? undefined
      : `${DEFAULT_SESSION_KEY}@${storageNameOf(instance)}`;
  }

  /** The session store of an instance: bound to its address, never restored for another. */
  sessionStorageOf(instance: Instance): SessionStorage {
    return new SecureSessionStorage(
      this.secure,
      this.sessionKeyOf(instance) ?? DEFAULT_SESSION_KEY,
      instance.toString(),
    );
  }

  /** Whether the built-in instance's people folder exists. */
  usedBefore(): Promise<boolean> {
    return this.support.exists("people");
  }

  /** Two different instances that would use the same storage on this device. */
  sharesWith(first: Instance, second: Instance): boolean {
    if (first.equals(second) || this.#isBuiltIn(first) || this.#isBuiltIn(second)) return false;
    return storageNameOf(first) === storageNameOf(second);
  }

  /** Wipes what the device keeps of an instance: folder, session, account keys, wait. */
  async forget(instance: Instance): Promise<void> {
    await this.support.delete(this.instanceFolderOf(instance));
    await this.secure.delete(this.sessionKeyOf(instance) ?? DEFAULT_SESSION_KEY);
    await new SecureAccountKeyStore(this.keysOf(instance), this.secure).forgetAllBut(undefined);
    await this.secure.delete(this.waitOf(instance));
  }
}

/**
 * The sign-in session of one instance in the platform's secure storage, kept with the address
 * it belongs to: an entry written for another address (the same storage is shared by http and
 * https of one address) is never restored.
 */
export class SecureSessionStorage implements SessionStorage {
  constructor(
    private readonly secure: SecureStore,
    private readonly key: string,
    private readonly address: string,
  ) {}

  async get(): Promise<AuthSession | null> {
    const text = await this.secure.read(this.key);
    if (text === undefined) return null;
    try {
      const entry = readJson(text);
      if (!(entry instanceof JsonObject) || entry.get("address") !== this.address) return null;
      const session = entry.get("session");
      return session instanceof JsonObject ? AuthSession.fromJson(session) : null;
    } catch (error) {
      log(`Unreadable session: ${errorTypeName(error)}`, { name: "Auth" });
      return null;
    }
  }

  async set(session: AuthSession | null): Promise<void> {
    if (session === null) {
      await this.secure.delete(this.key);
      return;
    }
    await this.secure.write(
      this.key,
      writeJson(
        new JsonObject([
          ["address", this.address],
          ["session", session.toJson()],
        ]),
      ),
    );
  }
}

/** Where an instance keeps its data and its backups ("none": it keeps none). */
export class InstanceLocations {
  constructor(
    readonly dataLocation: string | undefined,
    readonly backupLocation: string | undefined,
  ) {}

  static countryOf(code: string): string {
    return code.slice(0, 2);
  }
}

/** Whether an address is an instance of this application, asked of the address itself. */
export class ServerpodInstanceChecker {
  constructor(
    private readonly app = "learn",
    private readonly timeoutMs = 15_000,
  ) {}

  async answers(instance: Instance): Promise<boolean> {
    return (await this.#basics(instance)) !== undefined;
  }

  async locationsOf(instance: Instance): Promise<InstanceLocations | undefined> {
    const basics = await this.#basics(instance);
    if (basics === undefined) return undefined;
    return new InstanceLocations(
      basics.dataLocation ?? undefined,
      basics.backupLocation ?? undefined,
    );
  }

  async #basics(instance: Instance): Promise<InstanceBasics | undefined> {
    const client = new BaseClient(instance.toString());
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const basics = await Promise.race([
        client.modules.instance.basics(),
        new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), this.timeoutMs);
        }),
      ]);
      return basics?.app === this.app ? basics : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }
}
