import type { DelayedDeletions, KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { PersonParts, PersonServices } from "../feature/person_services";
import { folderTextKey, type DeviceTexts } from "./folder_texts";

/**
 * A list of ids kept in a synchronous store of the device under the person's folder (the page's
 * local storage, where a write is done when it returns), as a JSON array; wiping the person's
 * folder drops it (`forgetFolderTexts`). Ids name items without telling anything of their
 * content, so they are kept in the clear.
 */
export class DeviceKeptIds implements KeptDeletions {
  readonly #key: string;

  constructor(
    private readonly store: DeviceTexts,
    folderPath: string,
    /** The list's name among the folder's texts. */
    name: string,
    private readonly logName: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#key = folderTextKey(folderPath, name);
  }

  read(): readonly string[] {
    try {
      const text = this.store.getItem(this.#key);
      if (text === null) return [];
      const ids: unknown = JSON.parse(text);
      if (Array.isArray(ids) && ids.every((id) => typeof id === "string")) return ids;
      this.log("The kept ids are unreadable", { name: this.logName });
    } catch (error) {
      this.log("Reading the kept ids failed", { name: this.logName, error });
    }
    try {
      this.store.removeItem(this.#key);
    } catch {
      // Nothing kept can be read either way.
    }
    return [];
  }

  keep(ids: readonly string[]): void {
    try {
      if (ids.length === 0) this.store.removeItem(this.#key);
      else this.store.setItem(this.#key, JSON.stringify(ids));
    } catch (error) {
      this.log("Keeping the ids failed", { name: this.logName, error });
    }
  }
}

/**
 * The deletions of one kind that the person asked for on this page and that are not written yet,
 * kept in the page's local storage under the person's folder (`pending-deletions.<kind>`); none
 * where the page has no local storage.
 */
export function keptDeletionsOf(
  folderPath: string,
  kind: string,
  logName: string,
): DeviceKeptIds | undefined {
  return typeof localStorage === "undefined"
    ? undefined
    : new DeviceKeptIds(localStorage, folderPath, `pending-deletions.${kind}`, logName);
}

/**
 * Makes a slice's deletions of one kind, kept by `keptDeletionsOf` so that a deletion asked for
 * outlasts a page closed before its undo countdown ends, and adds them to the person's parts
 * (disposed with them).
 */
export function addKeptDeletions<D extends DelayedDeletions>(
  parts: PersonParts,
  person: Pick<PersonServices, "folderPath">,
  names: { readonly part: string; readonly kind: string; readonly log: string },
  make: (kept: KeptDeletions | undefined) => D,
): D {
  return parts.add(
    names.part,
    make(keptDeletionsOf(person.folderPath, names.kind, names.log)),
    (d) => d.dispose(),
  );
}
