import { encodeUtf8, FormatError, JsonObject, readJsonBytes, writeJson } from "@morvane/core";
import { assetIdsIn } from "@morvane/editor";
import { ArgumentError } from "@morvane/keys";
import type { PublicPerson } from "@morvane/ui/person";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import type { AssetRepository, StoredFile } from "../../core/asset/data/asset_repository";
import type { PublishedRef } from "../../core/content/published_ref";
import { withAssets } from "../../core/privacy/data/asset_references";
import type { ItemKind } from "../../core/privacy/model/privacy_refused";
import type { CardContent, ReportCategory } from "../card/card_content";
import { decodeCardPayload, encodeCardPayload } from "../card/card_payload";
import type { CardRepository } from "../card/card_repository";
import type { StepContent } from "../learning_path/learning_path";
import { decodeStepPayload, encodeStepPayload } from "../learning_path/learning_path_payload";
import type { LearningPathRepository } from "../learning_path/learning_path_repository";
import type { NoteContent } from "../note/note";
import { decodeNotePayload, encodeNotePayload } from "../note/note_payload";
import type { NoteRepository } from "../note/note_repository";
import {
  encodeMessagePayload,
  encodeThreadPayload,
  FeedbackFile,
  FeedbackTarget,
  SuggestionNotTaken,
  type FeedbackDecision,
  type FeedbackTargetKind,
  type FeedbackThread,
} from "./feedback";
import type { FeedbackServerGateway, FeedbackWriteGateway } from "./feedback_gateway";

/** The person's repositories that suggestions are made from and accepted into. */
export interface FeedbackContent {
  readonly cards: Pick<CardRepository, "byId" | "saveEdit">;
  readonly notes: Pick<NoteRepository, "byId" | "saveEdit">;
  readonly paths: Pick<LearningPathRepository, "stepById" | "saveStep">;
  readonly assets: Pick<
    AssetRepository,
    "keyOfItem" | "fileOf" | "keyIdOf" | "add" | "idInItem" | "addToItem"
  >;
}

/** A fetched file whose bytes are not those its thread names. */
export class FeedbackFileMismatch extends Error {
  constructor(readonly sha256: string) {
    super(`A file of the thread does not match its SHA-256 ${sha256}`);
    this.name = "FeedbackFileMismatch";
  }
}

const objectOf = (bytes: Uint8Array): JsonObject => {
  const value = readJsonBytes(bytes);
  if (!(value instanceof JsonObject)) throw new FormatError("Not a content payload.");
  return value;
};

/**
 * Feedback on copied content: suggestions and reports are written as plain synced rows (the
 * instance receives them with the next sync), and threads are read back from the instance. The
 * author accepts a suggestion into their own item as a new revision.
 */
export class FeedbackRepository {
  constructor(
    private readonly writes: FeedbackWriteGateway,
    private readonly server: FeedbackServerGateway,
    private readonly content: FeedbackContent,
  ) {}

  /** Suggests the edited card; the card's report and published origin are not sent. */
  suggestCard(content: CardContent, note: string, cardId: string | undefined): Promise<void> {
    const proposed = content.withField("published", undefined).withField("report", undefined);
    return this.#suggest("card", content.published, encodeCardPayload(proposed), note, cardId);
  }

  suggestNote(content: NoteContent, note: string, noteId: string | undefined): Promise<void> {
    const proposed = content.withField("published", undefined);
    return this.#suggest("note", content.published, encodeNotePayload(proposed), note, noteId);
  }

  suggestStep(content: StepContent, note: string, stepId: string | undefined): Promise<void> {
    const proposed = content.withField("published", undefined);
    return this.#suggest("step", content.published, encodeStepPayload(proposed), note, stepId);
  }

  /**
   * The files that go along with a suggestion of the proposed payload: each stored file it names
   * that is plain or sealed with the item's own key (others stay behind).
   */
  async #going(proposed: JsonObject, itemKey: string | undefined) {
    const going: { assetId: string; file: StoredFile; sealed: boolean }[] = [];
    for (const assetId of assetIdsIn(proposed)) {
      const file = await this.content.assets.fileOf(assetId);
      if (file === undefined) continue;
      const keyId = await this.content.assets.keyIdOf(assetId);
      if (keyId !== undefined && keyId !== itemKey) continue;
      going.push({ assetId, file, sealed: keyId !== undefined });
    }
    return going;
  }

  /** The names of the files a suggestion of the card would send along, for the learner to see. */
  async cardFilesGoingAlong(content: CardContent, cardId: string | undefined): Promise<string[]> {
    const proposed = objectOf(encodeCardPayload(content));
    const key =
      cardId === undefined ? undefined : await this.content.assets.keyOfItem("card", cardId);
    return (await this.#going(proposed, key)).map(({ file }) => file.fileName);
  }

  async #suggest(
    kind: ItemKind,
    origin: PublishedRef | undefined,
    payload: Uint8Array,
    note: string,
    itemId: string | undefined,
  ): Promise<void> {
    const proposed = objectOf(payload);
    const itemKey =
      itemId === undefined ? undefined : await this.content.assets.keyOfItem(kind, itemId);
    if (origin === undefined) throw new ArgumentError("origin", "is not a copy");
    const files: FeedbackFile[] = [];
    for (const { assetId, file, sealed } of await this.#going(proposed, itemKey)) {
      // The instance receives the file unsealed: a plain copy of the same bytes.
      if (sealed) await this.content.assets.add(file.bytes, file.fileName, file.mimeType);
      files.push(
        new FeedbackFile(assetId, await sha256Hex(file.bytes), file.mimeType, file.fileName),
      );
    }
    const thread = encodeThreadPayload({
      target: new FeedbackTarget(kind, origin.item, origin.version),
      body: note,
      proposed,
      files,
    });
    await this.writes.insertThread("suggestion", thread, origin.publication);
  }

  /** Reports on the studyset or item that the origin names. */
  async report(
    origin: PublishedRef,
    text: string,
    category: ReportCategory,
    kind: FeedbackTargetKind,
  ): Promise<void> {
    const thread = encodeThreadPayload({
      target: new FeedbackTarget(kind, origin.item, origin.version),
      body: text,
      category,
    });
    await this.writes.insertThread("report", thread, origin.publication);
  }

  reply(thread: FeedbackThread, text: string): Promise<void> {
    return this.writes.insertMessage(thread.id, encodeMessagePayload(text));
  }

  decide(thread: FeedbackThread, decision: FeedbackDecision): Promise<void> {
    return this.writes.insertDecision(thread.id, decision);
  }

  /**
   * Writes the proposed content into the author's item as a new revision over its heads, with
   * the files fetched and stored under the item's key first, then records the acceptance. The
   * item keeps its published origin and, for a card, its report: only the content is taken.
   */
  async accept(thread: FeedbackThread): Promise<void> {
    const target = thread.target;
    if (thread.proposed === undefined || target.kind === "studyset") {
      throw new SuggestionNotTaken();
    }
    const kind: ItemKind = target.kind;
    const assets = this.content.assets;
    const moved = new Map<string, string>();
    for (const file of thread.files) {
      let id = await assets.idInItem(file.sha256, target.item, kind);
      if (id === undefined) {
        const bytes = await this.fileOf(thread, file);
        const name = file.fileName !== "" ? file.fileName : file.sha256;
        id = await assets.addToItem(bytes, name, target.item, kind, file.mimeType);
      }
      if (id !== file.assetId) moved.set(file.assetId, id);
    }
    const bytes = withAssets(encodeUtf8(writeJson(thread.proposed)), moved);
    const decoded = <T>(decode: () => T): T => {
      try {
        return decode();
      } catch (error) {
        if (error instanceof FormatError) throw new SuggestionNotTaken({ cause: error });
        throw error;
      }
    };
    switch (kind) {
      case "card": {
        const card = await this.content.cards.byId(target.item);
        if (card === undefined) throw new SuggestionNotTaken();
        const content = decoded(() => decodeCardPayload(bytes))
          .withField("report", card.content.report)
          .withField("published", card.content.published);
        await this.content.cards.saveEdit(card.id, content, card.heads);
        break;
      }
      case "note": {
        const note = await this.content.notes.byId(target.item);
        if (note === undefined) throw new SuggestionNotTaken();
        const content = decoded(() => decodeNotePayload(bytes)).withField(
          "published",
          note.content.published,
        );
        await this.content.notes.saveEdit(note.id, content, note.heads);
        break;
      }
      case "step": {
        const found = await this.content.paths.stepById(target.item);
        if (found === undefined) throw new SuggestionNotTaken();
        const step = found.step;
        const content = decoded(() => decodeStepPayload(bytes, step.kind)).withField(
          "published",
          step.content.published,
        );
        await this.content.paths.saveStep(step.id, content, step.heads);
        break;
      }
    }
    await this.decide(thread, "accepted");
  }

  /** The plain bytes of a file the thread lists, fetched and checked against its SHA-256. */
  async fileOf(thread: FeedbackThread, file: FeedbackFile): Promise<Uint8Array> {
    const bytes = await this.server.file(thread.id, file.sha256);
    if ((await sha256Hex(bytes)) !== file.sha256.toLowerCase()) {
      throw new FeedbackFileMismatch(file.sha256);
    }
    return bytes;
  }

  block(person: PublicPerson): Promise<void> {
    return this.server.block(person.handle);
  }

  markSeen(thread: FeedbackThread): Promise<void> {
    return this.server.markSeen(thread.id);
  }

  unseen(): Promise<number> {
    return this.server.unseen();
  }

  inbox(): Promise<FeedbackThread[]> {
    return this.server.inbox();
  }

  threadsOf(publicId: string): Promise<FeedbackThread[]> {
    return this.server.threadsOf(publicId);
  }

  /** The author's current payload of the target item, or none. */
  async currentOf(target: FeedbackTarget): Promise<JsonObject | undefined> {
    switch (target.kind) {
      case "studyset":
        return undefined;
      case "card": {
        const card = await this.content.cards.byId(target.item);
        return card && objectOf(encodeCardPayload(card.content));
      }
      case "note": {
        const note = await this.content.notes.byId(target.item);
        return note && objectOf(encodeNotePayload(note.content));
      }
      case "step": {
        const found = await this.content.paths.stepById(target.item);
        return found && objectOf(encodeStepPayload(found.step.content));
      }
    }
  }
}
