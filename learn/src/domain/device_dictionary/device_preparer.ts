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
  /** The built export's header, or undefined when no export was built. */
  prepare(preparation: DevicePreparation): Promise<ExportHeader | undefined>;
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
): Promise<ExportHeader | undefined> {
  const { ipadic, database } = preparation;
  if (ipadic !== undefined) await unpackIpadic(place.files, ipadic.archive, ipadic.folder);
  if (database === undefined) return undefined;
  const name = (path: string) => path.split("/").at(-1)!;
  return buildDeviceDictionary(await place.files.stream(database.export), {
    databases: place.databases,
    path: databasePath(place, database.name),
    ...(place.databasesAreFiles
      ? { rename: (from: string, to: string) => place.files.rename(name(from), name(to)) }
      : {}),
  });
}
