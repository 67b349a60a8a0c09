import { decodeUtf8Strict, encodeUtf8, log as diagnosticLog } from "@morvane/core";
import type { LogFunction } from "@morvane/core";
import type { DeviceTexts } from "../../../core/device_texts/folder_texts";
import { DeviceKeptText } from "../../../core/device_texts/kept_text";
import type { Privacy } from "../../../core/privacy/data/privacy";
import type { CardContent } from "../../../domain/card/card_content";
import { decodeCardPayload, encodeCardPayload } from "../../../domain/card/card_payload";

/** What the device keeps of a draft whose changes are not stored yet. */
export interface KeptDraft {
  readonly id: string;
  /** The stored card the draft stands for, once there is one. */
  readonly cardId: string | undefined;
  /** The id its card is created with, once a save was tried; none before (and in older texts). */
  readonly newCardId?: string;
  readonly content: CardContent;
  readonly base: ReadonlySet<string>;
  readonly tagIds: ReadonlySet<string>;
  readonly newTagNames: readonly string[];
}

/**
 * Keeps the unsaved drafts of one studyset's composer on the device, so that a page closed or
 * reloaded before a save has finished (a web page gets no time for it) loses nothing.
 */
export interface DraftKeeper {
  /** The drafts an earlier composer left unsaved; none when nothing could be read. */
  read(): Promise<readonly KeptDraft[]>;
  /** Replaces what is kept, durably before it returns; nothing before `read` has answered. */
  keep(drafts: readonly KeptDraft[]): void;
}

/** The synchronous text store of the device the drafts are kept in (the page's local storage). */
export type KeptTexts = DeviceTexts;

function encodeDrafts(drafts: readonly KeptDraft[]): string {
  return JSON.stringify({
    drafts: drafts.map((draft) => ({
      id: draft.id,
      cardId: draft.cardId ?? null,
      newCardId: draft.newCardId ?? null,
      content: decodeUtf8Strict(encodeCardPayload(draft.content)),
      base: [...draft.base],
      tagIds: [...draft.tagIds],
      newTagNames: [...draft.newTagNames],
    })),
  });
}

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === "string") ? value : undefined;

/** The drafts of a kept text; entries that do not read are left out. */
function decodeDrafts(text: string): KeptDraft[] {
  const parsed = JSON.parse(text) as { drafts?: unknown };
  if (!Array.isArray(parsed.drafts)) return [];
  const drafts: KeptDraft[] = [];
  for (const entry of parsed.drafts as Record<string, unknown>[]) {
    if (entry === null || typeof entry !== "object") continue;
    const { id, cardId, newCardId, content } = entry;
    const base = texts(entry.base);
    const tagIds = texts(entry.tagIds);
    const newTagNames = texts(entry.newTagNames);
    if (typeof id !== "string" || typeof content !== "string") continue;
    if (cardId !== null && typeof cardId !== "string") continue;
    if (newCardId !== undefined && newCardId !== null && typeof newCardId !== "string") continue;
    if (base === undefined || tagIds === undefined || newTagNames === undefined) continue;
    try {
      drafts.push({
        id,
        cardId: cardId ?? undefined,
        ...(typeof newCardId === "string" ? { newCardId } : {}),
        content: decodeCardPayload(encodeUtf8(content)),
        base: new Set(base),
        tagIds: new Set(tagIds),
        newTagNames,
      });
    } catch {
      // A content this build cannot read is not restored.
    }
  }
  return drafts;
}

/**
 * Keeps a studyset's unsaved drafts in a synchronous store of the device under the person's
 * folder and the studyset, sealed with the studyset's key when its content is private (as its
 * stored cards are), in the clear when it is readable.
 */
export class DeviceDraftKeeper implements DraftKeeper {
  readonly #text: DeviceKeptText;

  constructor(
    store: KeptTexts,
    privacy: Pick<Privacy, "keyToWriteIn" | "sealFile" | "openFile">,
    folderPath: string,
    studysetId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    // The sealed text opens only as this studyset's kept drafts.
    this.#text = new DeviceKeptText(
      store,
      privacy,
      folderPath,
      studysetId,
      { name: `composer-drafts.${studysetId}`, binding: `composer-drafts:${studysetId}` },
      "Composer",
      log,
    );
  }

  async read(): Promise<readonly KeptDraft[]> {
    const plain = await this.#text.read();
    if (plain === undefined) return [];
    try {
      return decodeDrafts(plain);
    } catch (error) {
      this.log("Reading kept drafts failed", { name: "Composer", error });
      this.#text.keep(undefined);
      return [];
    }
  }

  keep(drafts: readonly KeptDraft[]): void {
    this.#text.keep(drafts.length === 0 ? undefined : encodeDrafts(drafts));
  }
}
