import type { FileStore, SqlDatabases } from "@morvane/platform";
import { buildDeviceDictionary, type ExportHeader } from "./device_dictionary_store";
import { unpackIpadic } from "./ipadic";

/** What a download job leaves to the background: names inside the dictionaries folder. */
export interface DevicePreparation {
  /** Unpack this archive into this folder. */
  readonly ipadic?: { readonly archive: string; readonly folder: string };
  /** Build the database of this name from this export. */
  readonly database?: { readonly export: string; readonly name: string };
}

/** Runs the unpacking and building of a job on a background worker. */
export interface DevicePreparer {
  /**
   * The built export's header, or undefined when no export was built. An abort of `signal`
   * stops the work where it is and fails it with the signal's reason.
   */
  prepare(preparation: DevicePreparation, signal?: AbortSignal): Promise<ExportHeader | undefined>;
}

/** Where the dictionaries folder's files and databases are. */
export interface DeviceDictionaryPlace {
  /** The dictionaries folder. */
  readonly files: FileStore;
  /** The device's databases, among which the folder's are under `databaseFolder`. */
  readonly databases: SqlDatabases;
  readonly databaseFolder: string;
  /**
   * Whether the databases are files of the folder, which can be renamed (Node); the browser's
   * pool of databases keeps them apart and cannot rename them.
   */
  readonly databasesAreFiles: boolean;
}

/** The path among the databases of a database of the dictionaries folder. */
export function databasePath(place: DeviceDictionaryPlace, name: string): string {
  return place.databaseFolder === "" ? name : `${place.databaseFolder}/${name}`;
}

/** The background step itself, run where the folder is at hand (on the worker). */
export async function prepareIn(
  place: DeviceDictionaryPlace,
  preparation: DevicePreparation,
  signal?: AbortSignal,
): Promise<ExportHeader | undefined> {
  const { ipadic, database } = preparation;
  signal?.throwIfAborted();
  if (ipadic !== undefined) await unpackIpadic(place.files, ipadic.archive, ipadic.folder);
  signal?.throwIfAborted();
  if (database === undefined) return undefined;
  const name = (path: string) => path.split("/").at(-1)!;
  return buildDeviceDictionary(
    await place.files.stream(database.export),
    {
      databases: place.databases,
      path: databasePath(place, database.name),
      ...(place.databasesAreFiles
        ? { rename: (from: string, to: string) => place.files.rename(name(from), name(to)) }
        : {}),
    },
    { signal },
  );
}

/**
 * A port that tells a worker's job of an abort of `signal`, to be sent along with the job; the
 * job turns it back into a signal with `stopSignalOf`.
 */
export function stopPortOf(signal: AbortSignal | undefined): MessagePort {
  const { port1, port2 } = new MessageChannel();
  const stop = () => {
    port1.postMessage("stop");
    port1.close();
  };
  if (signal?.aborted === true) stop();
  else signal?.addEventListener("abort", stop, { once: true });
  return port2;
}

/** The signal of a job's stop port; the port is closed when the job ends with `done`. */
export function stopSignalOf(port: MessagePort): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  port.onmessage = () => controller.abort(new Error("The preparation was stopped"));
  (port as { unref?: () => void }).unref?.();
  return { signal: controller.signal, done: () => port.close() };
}
