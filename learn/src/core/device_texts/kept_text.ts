import {
  decodeBase64,
  decodeUtf8Strict,
  encodeBase64,
  encodeUtf8,
  log as diagnosticLog,
  type LogFunction,
} from "@morvane/core";
import type { Privacy } from "../privacy/data/privacy";
import { PrivacyRefused } from "../privacy/model/privacy_refused";
import { folderTextKey, type DeviceTexts } from "./folder_texts";

/**
 * One text an editor keeps on the device while what it stands for is not stored yet (the drafts
 * of a page that may be closed or reloaded before its save has finished: a web page gets no time
 * for one).
 */
export interface KeptText {
  /** What an earlier editor left; none when nothing is kept or nothing could be read. */
  read(): Promise<string | undefined>;
  /** Replaces what is kept (none drops it), durably before it returns; nothing before `read`. */
  keep(text: string | undefined): void;
}

const SEALED = "s:";
const PLAIN = "p:";

/**
 * Keeps one text of a studyset's content in a synchronous store of the device under the person's
 * folder, sealed with the studyset's key as a file bound to its binding when its content is private
 * (as its stored content is), in the clear when it is readable. Wiping the person's folder drops
 * it (`forgetFolderTexts`).
 */
export class DeviceKeptText implements KeptText {
  readonly #key: string;
  readonly #binding: string;
  #keyId: string | undefined;
  #ready = false;
  #last: string | undefined;

  constructor(
    private readonly store: DeviceTexts,
    private readonly privacy: Pick<Privacy, "keyToWriteIn" | "sealFile" | "openFile">,
    folderPath: string,
    private readonly studysetId: string,
    /** The text's name among the folder's texts, and what its sealed form is bound to. */
    { name, binding }: { readonly name: string; readonly binding: string },
    private readonly logName: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#key = folderTextKey(folderPath, name);
    this.#binding = binding;
  }

  async read(): Promise<string | undefined> {
    try {
      this.#keyId = await this.privacy.keyToWriteIn(this.studysetId);
    } catch (error) {
      // Without the studyset's key nothing could be sealed, nor saved. A device that has not yet
      // received the key (one just signed in, whose sync is still bringing it) is in no fault.
      if (error instanceof PrivacyRefused && error.refusal === "keysMissing") {
        this.log("Drafts are not kept: the studyset's key is not on this device yet", {
          name: this.logName,
        });
      } else {
        this.log("Keeping drafts is not possible", { name: this.logName, error });
      }
      return undefined;
    }
    this.#ready = true;
    const text = this.store.getItem(this.#key);
    if (text === null) return undefined;
    try {
      let plain: string | undefined;
      if (text.startsWith(SEALED)) {
        const opened = this.privacy.openFile(
          decodeBase64(text.slice(SEALED.length)),
          this.#binding,
        );
        plain = opened === undefined ? undefined : decodeUtf8Strict(opened);
      } else if (text.startsWith(PLAIN)) {
        plain = text.slice(PLAIN.length);
      }
      if (plain === undefined) {
        this.store.removeItem(this.#key);
        return undefined;
      }
      this.#last = plain;
      return plain;
    } catch (error) {
      this.log("Reading kept drafts failed", { name: this.logName, error });
      this.store.removeItem(this.#key);
      return undefined;
    }
  }

  keep(text: string | undefined): void {
    if (!this.#ready) return;
    try {
      if (text === undefined) {
        if (this.#last !== undefined) this.store.removeItem(this.#key);
        this.#last = undefined;
        return;
      }
      if (text === this.#last) return;
      const keyId = this.#keyId;
      this.store.setItem(
        this.#key,
        keyId === undefined
          ? PLAIN + text
          : SEALED + encodeBase64(this.privacy.sealFile(encodeUtf8(text), this.#binding, keyId)),
      );
      this.#last = text;
    } catch (error) {
      this.log("Keeping drafts failed", { name: this.logName, error });
    }
  }
}
