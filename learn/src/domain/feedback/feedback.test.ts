/*
 * Checks feedback from its byte format up to the repository that files and accepts suggestions.
 * The payload tests pin the exact JSON and the reader's tolerance, the view tests run the server
 * gateway over a fake client, and the last two groups run the repository over fakes. Those fakes
 * hold only the members a test needs and record writes in arrays, so an empty array proves that a
 * refusal left nothing behind.
 */
import { decodeUtf8Strict, JsonObject, Logger, MemoryLogSink, readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  FeedbackMessageView,
  FeedbackPerson,
  FeedbackView,
  type Client,
} from "@morvane/learn_client/protocol";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import { StoredFile } from "../../core/asset/data/asset_repository";
import { PublishedRef } from "../../core/content/published_ref";
import { Card, CardContent, CardReport } from "../card/card_content";
import {
  decodeMessagePayload,
  decodeThreadPayload,
  encodeMessagePayload,
  encodeThreadPayload,
  FeedbackFile,
  FeedbackTarget,
  SuggestionNotTaken,
} from "./feedback";
import { FeedbackServerGateway, type FeedbackWriteGateway } from "./feedback_gateway";
import { FeedbackRepository, type FeedbackContent } from "./feedback_repository";

const P = "0190a1b2-0000-7000-8000-0000000000ff";
/**
 * Serves as the id of threads and of messages alike; the fake `insertThread` returns it too.
 */
const T = "0190a1b2-0000-7000-8000-000000000001";
const text = (bytes: Uint8Array) => decodeUtf8Strict(bytes);

describe("feedback payloads", () => {
  const target = new FeedbackTarget("card", "c1", 3);

  it("writes threads and replies byte for byte", () => {
    // The whole string is compared, so key order counts as well as values. The body is trimmed,
    // and `proposed`, being undefined, leaves no key.
    expect(text(encodeThreadPayload({ target, body: "  Typo  ", category: "typo" }))).toBe(
      '{"schemaVersion":1,"target":{"kind":"card","item":"c1","version":3},"body":"Typo","category":"typo"}',
    );
    // The proposed item carries its own schema version, 9 here, which must pass through untouched
    // beside the envelope's 1.
    const proposed = readJson('{"schemaVersion":9,"front":{"x":1}}') as JsonObject;
    const file = new FeedbackFile("a1", "ab", "image/png", "");
    // A blank body is trimmed to "" but its key is still written, unlike an absent category. An
    // empty file name is kept as well.
    expect(text(encodeThreadPayload({ target, body: " ", proposed, files: [file] }))).toBe(
      '{"schemaVersion":1,"target":{"kind":"card","item":"c1","version":3},"body":"","proposed":{"schemaVersion":9,"front":{"x":1}},"files":[{"assetId":"a1","sha256":"ab","mimeType":"image/png","fileName":""}]}',
    );
    expect(text(encodeThreadPayload({ target, body: "x", proposed, files: [] }))).not.toContain(
      "files",
    );
    expect(text(encodeMessagePayload("  Thanks "))).toBe('{"schemaVersion":1,"body":"Thanks"}');
  });

  it("reads back what it wrote, skipping malformed files and naming unknown categories other", () => {
    // Of the three files, the first lacks only `fileName`, which reads as ""; the second lacks
    // `mimeType` and 7 is no object, so both are dropped. The missing body reads as "".
    const read = decodeThreadPayload(
      '{"schemaVersion":1,"target":{"kind":"note","item":"n","version":1},"category":"style","files":[{"assetId":"a","sha256":"s","mimeType":"m"},{"assetId":"b","sha256":"s"},7]}',
    );
    expect([read.body, read.category, read.proposed]).toEqual(["", "other", undefined]);
    expect(read.files).toEqual([new FeedbackFile("a", "s", "m", "")]);
    // A `files` value that is not an array counts as no files and does not spoil the thread.
    expect(
      decodeThreadPayload(
        '{"schemaVersion":1,"target":{"kind":"card","item":"i","version":2},"files":{}}',
      ).files,
    ).toEqual([]);
  });

  // The first two are refused while the envelope is decoded. The version "2" is a string, not an
  // integer, so the target is incomplete; "map" has the right shape and fails only at the check of
  // known kinds.
  it.each([
    ["not JSON", "Not a content payload."],
    [
      '{"schemaVersion":2,"target":{}}',
      "Content in schema 2, but this app only knows schemas up to 1.",
    ],
    [
      '{"schemaVersion":1,"target":{"kind":"card","item":"i","version":"2"}}',
      "Not a feedback thread.",
    ],
    [
      '{"schemaVersion":1,"target":{"kind":"map","item":"i","version":2}}',
      "A target of a kind not known.",
    ],
  ])("refuses the thread payload %s", (payload, message) => {
    expect(() => decodeThreadPayload(payload)).toThrow(message);
  });

  it("refuses a reply without a body", () => {
    // Stricter than a thread, where a missing body reads as "": a reply has nothing else to show.
    expect(() => decodeMessagePayload('{"schemaVersion":1}')).toThrow("Not a feedback reply.");
  });
});

describe("the feedback views", () => {
  const person = new FeedbackPerson({ handle: "bob", displayName: "", avatarUrl: null });
  const thread =
    '{"schemaVersion":1,"target":{"kind":"studyset","item":"s","version":1},"body":"Hi"}';
  // Every view carries one readable reply and one whose payload "{}" is not, so each thread that
  // survives should keep just "ok".
  const view = (threadId: string, kind: string, status: string, payload = thread) =>
    new FeedbackView({
      threadId,
      publicId: P,
      studysetTitle: "Kanji",
      location: "",
      kind,
      writer: person,
      payload,
      createdAt: new Date(0),
      messages: [
        new FeedbackMessageView({
          id: T,
          by: person,
          fromAuthor: true,
          payload: '{"schemaVersion":1,"body":"ok"}',
          createdAt: new Date(0),
        }),
        new FeedbackMessageView({
          id: T,
          by: person,
          fromAuthor: false,
          payload: "{}",
          createdAt: new Date(0),
        }),
      ],
      status,
      hidden: false,
      mine: false,
      forMe: true,
      unseen: true,
    });

  it("leaves out threads and messages it cannot read, with a log line for each thread", async () => {
    const sink = new MemoryLogSink();
    const client = {
      inbox: {
        // t2 has an unknown kind and t4 a payload that is no object, so both drop out. The unknown
        // status "pending" costs t3 nothing: it reads as "open".
        inbox: async () => [
          view("t1", "report", "closed"),
          view("t2", "praise", "open"),
          view("t3", "suggestion", "pending"),
          view("t4", "report", "open", "[]"),
        ],
      },
    } as unknown as Pick<Client, "feedback" | "inbox">;
    const threads = await new FeedbackServerGateway(client, new Logger(sink.sink).log).inbox();
    expect(
      threads.map((t) => [t.id, t.status, t.writer.name, t.messages.map((m) => m.body)]),
    ).toEqual([
      ["t1", "closed", "@bob", ["ok"]],
      ["t3", "open", "@bob", ["ok"]],
    ]);
    // Two lines only: the unreadable replies dropped from t1 and t3 are not logged.
    expect(sink.messages).toEqual([
      "Skipped thread t2: A thread of a kind not known.",
      "Skipped thread t4: Not a content payload.",
    ]);
  });
});

/** The writer's files: plain, sealed with the card's key, and sealed with another key. */
function writer(files: Record<string, { key?: string; bytes: string }>) {
  const threads: [string, Uint8Array, string][] = [];
  const added: string[] = [];
  const writes: FeedbackWriteGateway = {
    insertThread: async (kind, payload, publicationId) => {
      threads.push([kind, payload, publicationId]);
      return T;
    },
    insertMessage: async () => undefined,
    insertDecision: async () => undefined,
  };
  const content = {
    assets: {
      // The card's key is the same for any item, so a file counts as the card's own only when its
      // `key` is "card-key".
      keyOfItem: async () => "card-key",
      // An id not in `files` gives undefined, which stands for a file no longer held.
      fileOf: async (id: string) =>
        files[id] &&
        new StoredFile(new TextEncoder().encode(files[id].bytes), "image/png", `${id}.png`, ""),
      keyIdOf: async (id: string) => files[id]?.key,
      // Records the name of each file stored anew, which shows which ones had to be copied.
      add: async (_bytes: Uint8Array, name: string) => {
        added.push(name);
        return "copy";
      },
    },
  } as unknown as FeedbackContent;
  return {
    threads,
    added,
    repository: new FeedbackRepository(writes, {} as FeedbackServerGateway, content),
  };
}

/**
 * A page with one image per id, each referring to its file as "asset:" and the id, in the order
 * given.
 */
const pictures = (...ids: string[]) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${ids.map((id) => `{"type":"image","data":{"url":"asset:${id}"}}`).join(",")}]}}}`,
    ),
  );

describe("filing a suggestion", () => {
  it("lists plain files, copies the card key's files plain, and passes over other keys", async () => {
    const { threads, added, repository } = writer({
      plain: { bytes: "p" },
      sealed: { key: "card-key", bytes: "s" },
      other: { key: "other-key", bytes: "o" },
    });
    const card = new CardContent({
      front: pictures("plain", "gone", "sealed", "other"),
      back: RichContent.plain("b"),
      report: new CardReport("typo", new Date(0), "mine"),
      published: new PublishedRef(P, "item", 4),
    });
    // "gone" has no stored file and "other" is sealed with a different key, so neither is listed.
    expect(await repository.cardFilesGoingAlong(card, "local")).toEqual([
      "plain.png",
      "sealed.png",
    ]);
    await repository.suggestCard(card, " why ", "local");
    // The plain file needs no copy; only the one under the card's key is stored again.
    expect(added).toEqual(["sealed.png"]);
    const [[kind, payload, publication]] = threads as [[string, Uint8Array, string]];
    expect([kind, publication]).toEqual(["suggestion", P]);
    const read = decodeThreadPayload(text(payload));
    expect(read.target).toEqual(new FeedbackTarget("card", "item", 4));
    // The payload keeps the writer's id "sealed", not the new id "copy", so that it still matches
    // the image reference in the proposed content.
    expect(read.files.map((f) => f.assetId)).toEqual(["plain", "sealed"]);
    // The hash is taken over the plain bytes, which the receiving side can check.
    expect(read.files[1]!.sha256).toBe(await sha256Hex(new TextEncoder().encode("s")));
    // The writer's own report and the link to the publication stay out of the proposed content.
    expect([read.proposed?.has("report"), read.proposed?.has("published"), read.body]).toEqual([
      false,
      false,
      "why",
    ]);
  });

  it("refuses content that is no copy, writing nothing", async () => {
    const { threads, repository } = writer({});
    // Without `published` there is no publication to address the suggestion to.
    const card = new CardContent({ front: RichContent.plain("f"), back: RichContent.plain("b") });
    await expect(repository.suggestCard(card, "", undefined)).rejects.toThrow("is not a copy");
    expect(threads).toEqual([]);
  });
});

describe("accepting a suggestion", () => {
  // The file's hash "aa" is too short to be a SHA-256, so no fetched bytes can match it.
  const suggestion = (proposed: string | undefined, kind: "card" | "studyset" = "card") =>
    ({
      id: T,
      target: new FeedbackTarget(kind, "item", 1),
      proposed: proposed === undefined ? undefined : readJson(proposed),
      files: [new FeedbackFile("theirs", "aa", "image/png", "")],
    }) as never;

  it("fetches nothing the author holds already, and refuses what cannot be taken", async () => {
    // Every asset is reported as already held and every card as missing; `fetched` counts
    // downloads.
    const decisions: string[] = [];
    let fetched = 0;
    const repository = new FeedbackRepository(
      {
        insertDecision: async (_id: string, d: string) => void decisions.push(d),
      } as unknown as FeedbackWriteGateway,
      { file: async () => ((fetched += 1), new Uint8Array()) } as unknown as FeedbackServerGateway,
      {
        assets: { idInItem: async () => "held" },
        cards: { byId: async () => undefined },
      } as unknown as FeedbackContent,
    );
    // Three refusals in turn: nothing proposed, a studyset as target, and a card that no longer
    // exists.
    await expect(repository.accept(suggestion(undefined))).rejects.toBeInstanceOf(
      SuggestionNotTaken,
    );
    await expect(repository.accept(suggestion("{}", "studyset"))).rejects.toBeInstanceOf(
      SuggestionNotTaken,
    );
    await expect(repository.accept(suggestion("{}"))).rejects.toBeInstanceOf(SuggestionNotTaken);
    expect([fetched, decisions]).toEqual([0, []]);
  });

  it("refuses a payload the card's reader refuses, and a file whose bytes are not its hash", async () => {
    const card = new Card({
      id: "item",
      position: "a0",
      content: new CardContent({ front: RichContent.plain("f"), back: RichContent.plain("b") }),
      heads: ["h"],
    });
    const decisions: string[] = [];
    // Here the card exists; the argument decides whether the author already holds the file
    // ("held") or it must be fetched (undefined).
    const repository = (idInItem: string | undefined) =>
      new FeedbackRepository(
        { insertDecision: async (_id: string, d: string) => void decisions.push(d) } as never,
        {
          file: async () => new TextEncoder().encode("not aa"),
        } as unknown as FeedbackServerGateway,
        { assets: { idInItem: async () => idInItem }, cards: { byId: async () => card } } as never,
      );
    // The file is held, so the refusal comes from schema 99 in the proposed card.
    await expect(
      repository("held").accept(suggestion('{"schemaVersion":99}')),
    ).rejects.toBeInstanceOf(SuggestionNotTaken);
    // Now the file is fetched, and its bytes fail the hash check.
    await expect(repository(undefined).accept(suggestion("{}"))).rejects.toThrow(
      "does not match its SHA-256",
    );
    // Neither failure may record the suggestion as accepted.
    expect(decisions).toEqual([]);
  });
});
