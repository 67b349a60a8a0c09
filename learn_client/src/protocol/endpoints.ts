/*
 * Describes the learn module's remote methods as data: parameter names, types, constants and
 * result types. `client.ts` turns these specs into callable references, and a call goes to the
 * endpoint name followed by the method key, so both are part of the wire format. The order of a
 * parameter list sets the order of the caller's arguments and of the JSON keys. A folded parameter
 * is left out of the arguments but still sent with its constant.
 */
import { endpointSpec as endpoint, folded, param as p, t, unary, VOID } from "@morvane/base_client";
import * as m from "./models";

/** The learn module's endpoints: every method the application calls, arguments in wire order. */

const uuid = t.uuid;
const text = t.string;
/**
 * Lets a value be null. The key is still sent, as in `"answerId":null`, so null and a missing key
 * are not the same here.
 */
const maybe = t.nullable;

/**
 * Both upload calls identify the content by `sha256` and `encrypted`, while `download` takes an
 * asset id. `startUpload` may answer null, which callers must handle.
 */
export const assetEndpoint = endpoint("asset", {
  startUpload: unary(
    [p("sha256", text), p("byteSize", t.int), p("encrypted", t.bool)],
    maybe(text),
  ),
  finishUpload: unary([p("sha256", text), p("encrypted", t.bool)], t.bool),
  download: unary([p("assetId", uuid)], t.bytes),
  usage: unary([], m.FileUsage.type),
});

/** The application calls no method of the devices endpoint. */
export const devicesEndpoint = endpoint("devices", {});

/**
 * `labelled` is read in pages of 500, with the caller moving `offset`: 1200 entries take offsets
 * 0, 500 and 1000. `countLabelled` takes the same first three arguments. `search` sends its
 * `limit` as null.
 */
export const dictionaryEndpoint = endpoint("dictionary", {
  dictionaries: unary([], t.list(m.DictionarySource.type)),
  search: unary(
    [
      p("source", text),
      p("glossLanguage", text),
      p("query", text),
      folded("limit", maybe(t.int), null),
    ],
    t.list(m.DictionaryHit.type),
  ),
  entries: unary(
    [p("source", text), p("glossLanguage", text), p("sourceIds", t.list(text))],
    t.list(m.DictionaryHit.type),
  ),
  changed: unary(
    [p("source", text), p("glossLanguage", text), p("versions", t.map(text))],
    t.list(m.DictionaryHit.type),
  ),
  labelled: unary(
    [
      p("source", text),
      p("glossLanguage", text),
      p("label", text),
      p("offset", t.int),
      folded("limit", t.int, 500),
    ],
    t.list(m.DictionaryHit.type),
  ),
  countLabelled: unary([p("source", text), p("glossLanguage", text), p("label", text)], t.int),
  withKeys: unary(
    [p("source", text), p("glossLanguage", text), p("keys", t.list(text))],
    t.list(m.DictionaryKeyHit.type),
  ),
  deviceFiles: unary([folded("language", text, "ja")], t.list(m.DeviceDictionaryFile.type)),
});

/**
 * `item` is folded in the middle of `list`, so the caller's third argument is `query`, not `item`.
 * `askRefusal` may answer null, whereas `read` must return a view.
 */
export const discussionsEndpoint = endpoint("discussions", {
  list: unary(
    [
      p("publicId", uuid),
      p("topic", maybe(text)),
      folded("item", maybe(text), null),
      p("query", maybe(text)),
      p("page", t.int),
    ],
    t.list(m.DiscussionSummary.type),
  ),
  askRefusal: unary([p("publicId", uuid)], m.DiscussionRefusal.nullableType),
  read: unary([p("questionId", uuid)], m.DiscussionView.type),
});

/**
 * `ask`, `answer` and `comment` return a UUID; the methods marked `VOID` resolve to undefined.
 * Null is a valid `title` for `edit` and a valid `answerId` for `accept`.
 */
export const discussionEndpoint = endpoint("discussion", {
  ask: unary(
    [p("publicId", uuid), p("target", m.DiscussionTarget.type), p("title", text), p("body", text)],
    uuid,
  ),
  answer: unary([p("questionId", uuid), p("body", text)], uuid),
  comment: unary([p("onId", uuid), p("text", text)], uuid),
  edit: unary([p("postId", uuid), p("body", text), p("title", maybe(text))], VOID),
  hide: unary([p("postId", uuid), p("hidden", t.bool)], VOID),
  accept: unary([p("questionId", uuid), p("answerId", maybe(uuid))], VOID),
  delete: unary([p("postId", uuid)], VOID),
  markSeen: unary([p("questionId", uuid)], VOID),
  inbox: unary([], t.list(m.DiscussionSummary.type)),
  unseen: unary([], t.int),
});

/**
 * `release` accepts a null version, but `file` needs a definite number. Adding a method here also
 * adds it to the reference and to the method count in the client test.
 */
export const exploreEndpoint = endpoint("explore", {
  list: unary([p("query", m.ExploreQuery.type)], t.list(m.ExploreEntry.type)),
  entries: unary([p("publicIds", t.list(uuid))], t.list(m.ExploreEntry.type)),
  release: unary([p("publicId", uuid), p("version", maybe(t.int))], m.ReleaseContent.type),
  file: unary([p("publicId", uuid), p("version", t.int), p("sha256", text)], t.bytes),
});

/**
 * "releasePart" of the explore endpoint: no method of the endpoint reference; the explore gateway
 * sends it through the reference's caller with `callMethod`.
 */
export const releasePartMethod = unary(
  [
    p("publicId", uuid),
    p("version", maybe(t.int)),
    p("offset", t.int),
    folded("count", t.int, 500),
  ],
  m.ReleasePart.type,
);

/**
 * `reportCopies` sends its whole list in one request and answers with a boolean, unlike
 * `setCounted`, which returns nothing.
 */
export const learningCountEndpoint = endpoint("learningCount", {
  counted: unary([], t.bool),
  setCounted: unary([p("counted", t.bool)], VOID),
  reportCopies: unary([p("copies", t.list(m.CopyReport.type))], t.bool),
});

export const feedbackEndpoint = endpoint("feedback", {
  threadsOf: unary([p("publicId", uuid)], t.list(m.FeedbackView.type)),
});

/**
 * `inbox`, `unseen` and `markSeen` also exist on the discussion endpoint, but here they deal in
 * feedback threads: `inbox` lists `FeedbackView` and `markSeen` takes a `threadId`. `block` takes
 * a handle as text, not a UUID.
 */
export const inboxEndpoint = endpoint("inbox", {
  inbox: unary([], t.list(m.FeedbackView.type)),
  unseen: unary([], t.int),
  markSeen: unary([p("threadId", uuid)], VOID),
  file: unary([p("threadId", uuid), p("sha256", text)], t.bytes),
  block: unary([p("handle", text)], VOID),
});

/**
 * A null `language` is sent as null; the argument cannot simply be dropped.
 */
export const grammarEndpoint = endpoint("grammar", {
  check: unary([p("text", text), p("language", maybe(text))], m.GrammarCheck.type),
});

/**
 * The wire name is "instance", shorter than the constant's name. `info` has no parameters, so its
 * body is an empty JSON object.
 */
export const learnInstanceEndpoint = endpoint("instance", {
  info: unary([], m.InstanceInfo.type),
});

/**
 * `publication` may answer null, while `publish` and `withdraw` must return a publication. A
 * refusal arrives as an error such as `PublishRefusedException`, not as a result.
 */
export const publishEndpoint = endpoint("publish", {
  published: unary([], t.list(uuid)),
  publication: unary([p("studysetId", uuid)], m.Publication.nullableType),
  publish: unary(
    [
      p("studysetId", uuid),
      p("slug", text),
      p("notes", text),
      p("description", text),
      p("tagNames", maybe(t.map(text))),
    ],
    m.Publication.type,
  ),
  withdraw: unary([p("studysetId", uuid)], m.Publication.type),
});

/** The learn module's endpoints in the order of the `Client`'s references. */
export const learnEndpoints = {
  asset: assetEndpoint,
  devices: devicesEndpoint,
  dictionary: dictionaryEndpoint,
  discussions: discussionsEndpoint,
  discussion: discussionEndpoint,
  explore: exploreEndpoint,
  learningCount: learningCountEndpoint,
  feedback: feedbackEndpoint,
  inbox: inboxEndpoint,
  grammar: grammarEndpoint,
  instance: learnInstanceEndpoint,
  publish: publishEndpoint,
} as const;
