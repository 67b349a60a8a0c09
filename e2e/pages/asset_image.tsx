// A second device of a person in the browser: its database on SQLite in its worker, its files in
// the origin-private file system, rows synced from the local instance and pictures shown through
// the asset store. The test drives it through `window.assetPage`.
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { openSyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Subject } from "rxjs";
import {
  AssetRepository,
  ClientAssetServerGateway,
  DirectoryAssetFileCache,
  StoredFileImage,
  StoredImage,
  StoredImageCache,
  StoredImageCacheScope,
  SyncAssetGateway,
} from "@morvane/learn/core/asset/index";
import { openPersonPrivacy } from "@morvane/learn/core/privacy/data/person_privacy";
import { testSession } from "./test_session";

const params = new URLSearchParams(location.search);
const instanceUrl = params.get("instance")!;
const person = params.get("person")!;
const ids = (params.get("assets") ?? "").split(",");

/**
 * Module-wide, so the test can see how many pictures were fetched from the server rather than
 * taken from a cache or a file.
 */
let downloads = 0;
class CountingServer extends ClientAssetServerGateway {
  /**
   * Counts before the request is made, so failed downloads count too.
   */
  override async download(assetId: string) {
    downloads += 1;
    return super.download(assetId);
  }
}

function Pictures(props: { repo: AssetRepository }) {
  // Raised by the button and handed to every picture as its `attempt`.
  const [attempt, setAttempt] = useState(0);
  // Made once in the state's initialiser, so a click on the button renders again with the same
  // image objects. The first one is shown twice: assets "a,b" fill slot 0 with a, slot 1 with a
  // and slot 2 with b.
  const [images] = useState(() => ids.map((id) => new StoredFileImage(props.repo, id)));
  return (
    <div>
      <button data-testid="again" onClick={() => setAttempt((n) => n + 1)}>
        again
      </button>
      {[images[0]!, ...images].map((image, i) => (
        <div key={i} data-testid={`slot-${i}`}>
          <StoredImage
            image={image}
            alt={`picture ${i}`}
            attempt={attempt}
            placeholder={(state) => (
              <span data-state={state.kind}>
                {state.kind === "broken" ? String(state.error) : state.kind}
              </span>
            )}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the database and files, syncs, then renders. The database and the file folder lie under
 * the same path of the person, so different persons share neither.
 */
async function start(): Promise<void> {
  const db = await new WebSqlDatabases(startSyncSqlWorker).open(`people/${person}/sync.sqlite`);
  const session = await openSyncSession(db, person);
  const folder = (await WebFileStore.open()).folder(`people/${person}`);
  const { privacy } = await openPersonPrivacy({
    session,
    personFolder: folder,
    // Does nothing, here and in the asset gateway below: the page syncs exactly once, by the
    // explicit exchange.
    requestSync: () => {},
    // This device has no account keys to offer, and the query below reports none either.
    loadAccountKeys: async () => undefined,
    hasKeysQuery: async () => false,
  });
  const client = new Client(instanceUrl);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(testSession(params.get("token")!, person));
  // Awaited before rendering, so the synced rows are in the database when the pictures first look
  // for them.
  await instanceExchange(client.modules.offlineSync, session)({ onMerge: () => {} });
  const repo = new AssetRepository(
    new SyncAssetGateway(session, { requestSync: () => {} }, privacy),
    new CountingServer(client),
    new DirectoryAssetFileCache(folder, "files"),
    privacy,
    new Subject<void>(),
  );
  createRoot(document.getElementById("root")!).render(
    <StoredImageCacheScope cache={new StoredImageCache()}>
      <Pictures repo={repo} />
    </StoredImageCacheScope>,
  );
  // Set only after the sync and the render call, so its presence tells the test that the start
  // succeeded.
  (window as unknown as { assetPage: unknown }).assetPage = { downloads: () => downloads };
}

// A failed start is left on the window, with its stack if it has one, so the test can report it
// instead of only timing out.
start().catch((error: unknown) => {
  (window as unknown as { assetPageError: string }).assetPageError = String(
    (error as Error).stack ?? error,
  );
});
