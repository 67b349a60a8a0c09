import { SerialQueue, log as diagnosticLog, type Clock, type LogFunction } from "@morvane/core";
import {
  SodiumContentCipher,
  type SodiumContentCipherOptions,
} from "@morvane/app/privacy/content_cipher";
import type { SyncSession } from "@morvane/learn_client";
import type { UnlockedAccountKeys } from "@morvane/keys";
import type { FileStore } from "@morvane/platform";
import { ContentKeys } from "./content_keys";
import { Privacy } from "./privacy";
import { FilePrivacyLedgerStore, PrivacyLedger } from "./privacy_ledger";
import { SyncContentKeyGateway } from "./sync_content_key_gateway";

export interface PersonPrivacyOptions {
  /** The person's offline-sync session, opened (and its sync service started) before. */
  readonly session: SyncSession;
  /** The person's folder, where `privacy.json` lives. */
  readonly personFolder: FileStore;
  /** The sync request of the person's sync service. */
  readonly requestSync: () => void;
  /** The person's account keys kept on this device, or nothing. */
  readonly loadAccountKeys: () => Promise<UnlockedAccountKeys | undefined>;
  /** Whether the instance reports that the account has keys (a password). */
  readonly hasKeysQuery: () => Promise<boolean>;
  readonly clock?: Clock;
  readonly log?: LogFunction;
  readonly cipher?: SodiumContentCipherOptions;
}

/** The privacy objects of one person's open data. */
export interface PersonPrivacy {
  readonly ledger: PrivacyLedger;
  readonly contentKeys: ContentKeys;
  readonly privacy: Privacy;
}

/**
 * Builds the privacy objects in their fixed order: the ledger on `privacy.json` (opened), the
 * key gateway, an empty cipher, the content keys and `Privacy`; then refreshes the content keys,
 * so that keys are open and facts learned before any gateway reads.
 *
 * Closing is the caller's, in its own order: `privacy.dispose()` before the sync service and the
 * session, and last, also after an earlier failure, `contentKeys.dispose()`, which wipes every key
 * and writes the ledger.
 */
export async function openPersonPrivacy(options: PersonPrivacyOptions): Promise<PersonPrivacy> {
  const log = options.log ?? diagnosticLog;
  const clock = options.clock;
  const store = new FilePrivacyLedgerStore(options.personFolder, new SerialQueue(), {
    log,
    ...(clock ? { clock } : {}),
  });
  const ledger = new PrivacyLedger(store, { log });
  await ledger.open();
  const gateway = new SyncContentKeyGateway(options.session, options.requestSync);
  const cipher = new SodiumContentCipher({ log, ...options.cipher });
  const contentKeys = new ContentKeys(
    gateway,
    cipher,
    options.loadAccountKeys,
    options.hasKeysQuery,
    ledger,
    { log, ...(clock ? { clock } : {}) },
  );
  const privacy = new Privacy(options.session, contentKeys, { log, ...(clock ? { clock } : {}) });
  privacy.requestSync = options.requestSync;
  await contentKeys.refresh();
  return { ledger, contentKeys, privacy };
}
