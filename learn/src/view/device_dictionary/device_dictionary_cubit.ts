import type { Subscription } from "rxjs";
import { Cubit } from "@morvane/core";
import type { Dictionary } from "../../domain/dictionary/dictionary_item";
import type { DeviceDictionaries } from "../../domain/device_dictionary/device_dictionaries";
import {
  DeviceDictionaryStatus,
  type DeviceFile,
} from "../../domain/device_dictionary/device_installation";

/** What the offer and the settings card show: the dictionaries' status and the offered files. */
export class DeviceDictionaryState {
  constructor(
    readonly status: DeviceDictionaryStatus,
    /** None until the instance answered; empty when it could not be asked. */
    readonly offered: readonly DeviceFile[] | undefined,
  ) {
    Object.freeze(this);
  }

  /** Whether the instance offers the files that put `dictionary` on the device. */
  offersFor(dictionary: Dictionary): boolean {
    const name = `${dictionary.source}-${dictionary.glossLanguage}`;
    return (
      dictionary.kind === "words" &&
      dictionary.language.split("-")[0]!.toLowerCase() === "ja" &&
      (this.offered ?? []).some((file) => file.name === name)
    );
  }

  /** The bytes of all offered files, or none when nothing is offered. */
  get offeredSize(): number | undefined {
    if (this.offered === undefined || this.offered.length === 0) return undefined;
    return this.offered.reduce((sum, file) => sum + file.size, 0);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceDictionaryState &&
      this.status.equals(other.status) &&
      this.offered === other.offered
    );
  }
}

/**
 * Follows the device dictionaries for one view: their status as it changes, and the files the
 * instance offers, asked once when the holder is made.
 */
export class DeviceDictionaryCubit extends Cubit<DeviceDictionaryState> {
  readonly logName = "DeviceDictionaryCubit";
  readonly #dictionaries: DeviceDictionaries;
  readonly #changes: Subscription;

  constructor(dictionaries: DeviceDictionaries) {
    super(new DeviceDictionaryState(dictionaries.status, undefined));
    this.#dictionaries = dictionaries;
    this.#changes = dictionaries.statuses.subscribe((status) =>
      this.emit(new DeviceDictionaryState(status, this.state.offered)),
    );
    void this.#askOffered();
  }

  async #askOffered(): Promise<void> {
    const offered = await this.#dictionaries.offered();
    if (this.isClosed) return;
    this.emit(new DeviceDictionaryState(this.state.status, offered));
  }

  answer(yes: boolean): Promise<void> {
    return this.#dictionaries.answer(yes);
  }

  download(): Promise<void> {
    return this.#dictionaries.download();
  }

  remove(): Promise<void> {
    return this.#dictionaries.remove();
  }

  override async close(): Promise<void> {
    this.#changes.unsubscribe();
    await super.close();
  }
}
