/*
 * Declares the data shapes, exceptions and enumerations of the learn module, built through
 * `learnModule` from a name and a list of fields or values. protocol.ts looks these exports up by
 * name from its fixed order and throws while loading if one is missing, so an export and its entry
 * there must be renamed together. One shape nests in another through `.type`, which is read as the
 * module loads, so the nested one must stand above its user. A nullable field that is null is left
 * out of the written JSON; a defaulted field is filled in on reading and written back.
 */
import { t, withDefault } from "@morvane/base_client";
import { learnModule as m } from "./module";

// Assets.

export const FileAllowance = m.model("FileAllowance", {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  maxBytes: t.int,
  note: t.nullable(t.string),
});
/**
 * A type and a constant may share a name in TypeScript, so one import gives both the class to
 * construct or read with and the type of its instances. The models and exceptions below are paired
 * the same way.
 */
export type FileAllowance = InstanceType<typeof FileAllowance>;

/**
 * An exception is declared by its fields just as a model is, and can be read by type or by class
 * name in the same way. FileUsage repeats two of these fields, but nothing links the shapes, so a
 * change to one has to be carried to the other by hand.
 */
export const FileLimitExceededException = m.exception("FileLimitExceededException", {
  instanceFull: t.bool,
  limitBytes: t.int,
  usedBytes: t.int,
});
export type FileLimitExceededException = InstanceType<typeof FileLimitExceededException>;

export const FileUsage = m.model("FileUsage", {
  usedBytes: t.int,
  limitBytes: t.int,
});
export type FileUsage = InstanceType<typeof FileUsage>;

// Devices.

export const Device = m.model("Device", {
  sessionId: t.uuid,
  method: t.string,
  createdAt: t.time,
  lastUsedAt: t.time,
  isThisDevice: t.bool,
});
/**
 * protocol.ts registers a list form of this shape although no model here has such a field, so the
 * test that walks the model fields would not notice if that form were dropped.
 */
export type Device = InstanceType<typeof Device>;

// Common.

export const NotFoundException = m.exception("NotFoundException", {
  what: t.string,
});
/**
 * `what` is free text, so no value of it is refused on reading, unlike the `reason` of the refusal
 * exceptions, which must be a listed name.
 */
export type NotFoundException = InstanceType<typeof NotFoundException>;

// Dictionary.

export const DeviceDictionaryFile = m.model("DeviceDictionaryFile", {
  name: t.string,
  url: t.string,
  sha256: t.string,
  size: t.int,
});
export type DeviceDictionaryFile = InstanceType<typeof DeviceDictionaryFile>;

export const DictionaryCredit = m.model("DictionaryCredit", {
  name: t.string,
  by: t.string,
  license: t.string,
  url: t.string,
});
export type DictionaryCredit = InstanceType<typeof DictionaryCredit>;

/**
 * `labels` is one string here but a list in DictionaryHit, so the field cannot be copied straight
 * across. A missing or null `version` reads as an empty string.
 */
export const DictionaryEntry = m.model("DictionaryEntry", {
  id: t.nullable(t.int),
  source: t.string,
  sourceId: t.string,
  language: t.string,
  glossLanguage: t.string,
  headword: t.string,
  reading: t.nullable(t.string),
  rank: t.int,
  labels: t.string,
  searchKeys: t.string,
  looseKeys: t.string,
  entry: t.string,
  version: withDefault(t.string, ""),
});
export type DictionaryEntry = InstanceType<typeof DictionaryEntry>;

/**
 * A hit without a version holds null and omits the key from its JSON, whereas a DictionaryEntry
 * holds an empty string and writes it. Code that compares the two has to treat both as the same
 * case.
 */
export const DictionaryHit = m.model("DictionaryHit", {
  source: t.string,
  sourceId: t.string,
  headword: t.string,
  reading: t.nullable(t.string),
  labels: t.list(t.string),
  entry: t.string,
  version: t.nullable(t.string),
});
export type DictionaryHit = InstanceType<typeof DictionaryHit>;

export const DictionaryKey = m.model("DictionaryKey", {
  id: t.nullable(t.int),
  source: t.string,
  glossLanguage: t.string,
  key: t.string,
  sourceId: t.string,
  rank: t.int,
});
export type DictionaryKey = InstanceType<typeof DictionaryKey>;

/**
 * Nothing in the shape requires keys to differ, so a list of these can hold several hits for one
 * key; turning it into a map by key would keep just one of them.
 */
export const DictionaryKeyHit = m.model("DictionaryKeyHit", {
  key: t.string,
  hit: DictionaryHit.type,
});
export type DictionaryKeyHit = InstanceType<typeof DictionaryKeyHit>;

export const DictionarySearchKey = m.model("DictionarySearchKey", {
  id: t.nullable(t.int),
  source: t.string,
  glossLanguage: t.string,
  key: t.string,
  loose: t.bool,
  start1: t.string,
  start2: t.string,
  start3: t.string,
  sourceId: t.string,
  rank: t.int,
});
export type DictionarySearchKey = InstanceType<typeof DictionarySearchKey>;

/**
 * JSON with `kind` missing or null reads as "words", and "words" is then written out, so writing
 * such a source back does not reproduce its input exactly.
 */
export const DictionarySource = m.model("DictionarySource", {
  id: t.nullable(t.int),
  source: t.string,
  sourceVersion: t.string,
  kind: withDefault(t.string, "words"),
  language: t.string,
  glossLanguage: t.string,
  license: t.string,
  credits: t.list(DictionaryCredit.type),
  entryCount: t.int,
  fileName: t.string,
  fileHash: t.string,
  loadedAt: t.time,
});
export type DictionarySource = InstanceType<typeof DictionarySource>;

// Discussion.

export const FeedbackPerson = m.model("FeedbackPerson", {
  handle: t.string,
  displayName: t.string,
  avatarUrl: t.nullable(t.string),
});
export type FeedbackPerson = InstanceType<typeof FeedbackPerson>;

/**
 * FeedbackPerson is declared above and not in the feedback section because `by` needs its `.type`
 * at this point; moved below, it would be used before initialisation and loading would fail. `by`
 * can be null, so a post may have no person to show.
 */
export const DiscussionPostView = m.model("DiscussionPostView", {
  id: t.uuid,
  kind: t.string,
  parentId: t.nullable(t.uuid),
  by: t.nullable(FeedbackPerson.type),
  fromAuthor: t.bool,
  title: t.nullable(t.string),
  body: t.string,
  createdAt: t.time,
  editedAt: t.nullable(t.time),
  deleted: t.bool,
  hidden: t.bool,
  mine: t.bool,
});
export type DiscussionPostView = InstanceType<typeof DiscussionPostView>;

/**
 * A name outside this list makes reading fail, even where the field is nullable, as `refusal` in
 * DiscussionView is; it does not fall back to null. A reader therefore has to know a new name
 * before a sender uses it.
 */
export const DiscussionRefusal = m.enumeration("DiscussionRefusal", [
  "noIdentity",
  "noProfile",
  "blocked",
  "withdrawn",
  "notInRelease",
  "empty",
  "tooLong",
  "tooMany",
]);
/**
 * Taken from the values themselves, since an enumeration has no instance type; a name added to the
 * list above reaches this type without a second edit.
 */
export type DiscussionRefusal = (typeof DiscussionRefusal.values)[number];

export const DiscussionRefusedException = m.exception("DiscussionRefusedException", {
  reason: DiscussionRefusal.type,
});
export type DiscussionRefusedException = InstanceType<typeof DiscussionRefusedException>;

export const DiscussionTarget = m.model("DiscussionTarget", {
  kind: t.string,
  item: t.string,
  version: t.int,
});
export type DiscussionTarget = InstanceType<typeof DiscussionTarget>;

/**
 * Two names change meaning between this shape and DiscussionView: `asker` is a person or null here
 * but a boolean there, and `answers` is a count here but a list of posts there.
 */
export const DiscussionSummary = m.model("DiscussionSummary", {
  questionId: t.uuid,
  publicId: t.uuid,
  studysetTitle: t.string,
  title: t.string,
  asker: t.nullable(FeedbackPerson.type),
  askerIsAuthor: t.bool,
  target: DiscussionTarget.type,
  createdAt: t.time,
  activeAt: t.time,
  answers: t.int,
  accepted: t.bool,
  deleted: t.bool,
  hidden: t.bool,
  mine: t.bool,
  unseen: t.bool,
});
export type DiscussionSummary = InstanceType<typeof DiscussionSummary>;

/**
 * Question, answers and comments share one post shape, so a single registered list form serves
 * both lists. `acceptedAnswerId` is not checked against `answers`, so a lookup must allow for
 * finding no match.
 */
export const DiscussionView = m.model("DiscussionView", {
  question: DiscussionPostView.type,
  publicId: t.uuid,
  studysetTitle: t.string,
  location: t.string,
  target: DiscussionTarget.type,
  answers: t.list(DiscussionPostView.type),
  comments: t.list(DiscussionPostView.type),
  acceptedAnswerId: t.nullable(t.uuid),
  asker: t.bool,
  author: t.bool,
  refusal: t.nullable(DiscussionRefusal.type),
});
export type DiscussionView = InstanceType<typeof DiscussionView>;

// Explore.

export const CopyReport = m.model("CopyReport", {
  publicationId: t.string,
  studysetIds: t.list(t.uuid),
});
export type CopyReport = InstanceType<typeof CopyReport>;

export const ExploreEntry = m.model("ExploreEntry", {
  publicId: t.uuid,
  location: t.string,
  handle: t.string,
  displayName: t.string,
  avatarUrl: t.nullable(t.string),
  version: t.int,
  releasedAt: t.time,
  notes: t.string,
  title: t.string,
  secondaryTitle: t.nullable(t.string),
  description: t.nullable(t.string),
  frontLanguage: t.nullable(t.string),
  backLanguage: t.nullable(t.string),
  basedOn: t.nullable(t.string),
  colorName: t.nullable(t.string),
  license: t.string,
  licenseHolder: t.nullable(t.string),
  licenseYear: t.nullable(t.int),
  studysetCount: t.int,
  cardCount: t.int,
  noteCount: t.int,
  pathCount: t.int,
  pdfCount: t.int,
  learners: t.nullable(t.int),
  yourStudysetId: t.nullable(t.uuid),
});
export type ExploreEntry = InstanceType<typeof ExploreEntry>;

/**
 * Every field is nullable or defaulted, so an empty object is a valid query: text "", all flags
 * false, offset 0 and both languages null.
 */
export const ExploreQuery = m.model("ExploreQuery", {
  text: withDefault(t.string, ""),
  frontLanguage: t.nullable(t.string),
  backLanguage: t.nullable(t.string),
  withCards: withDefault(t.bool, false),
  withNotes: withDefault(t.bool, false),
  withPaths: withDefault(t.bool, false),
  withPdfs: withDefault(t.bool, false),
  adaptable: withDefault(t.bool, false),
  commercial: withDefault(t.bool, false),
  offset: withDefault(t.int, 0),
});
export type ExploreQuery = InstanceType<typeof ExploreQuery>;

/**
 * `json` travels as a string inside the JSON, so reading a release does not parse it; whoever uses
 * the content has to parse it separately.
 */
export const ReleaseItem = m.model("ReleaseItem", {
  path: t.string,
  json: t.string,
});
export type ReleaseItem = InstanceType<typeof ReleaseItem>;

export const ReleaseContent = m.model("ReleaseContent", {
  publicId: t.uuid,
  version: t.int,
  items: t.list(ReleaseItem.type),
  files: t.list(t.string),
});
export type ReleaseContent = InstanceType<typeof ReleaseContent>;

export const ReleasePart = m.model("ReleasePart", {
  publicId: t.uuid,
  version: t.int,
  total: t.int,
  items: t.list(ReleaseItem.type),
  files: t.list(t.string),
});
export type ReleasePart = InstanceType<typeof ReleasePart>;

// Feedback.

export const FeedbackMessageView = m.model("FeedbackMessageView", {
  id: t.uuid,
  by: FeedbackPerson.type,
  fromAuthor: t.bool,
  payload: t.string,
  createdAt: t.time,
});
export type FeedbackMessageView = InstanceType<typeof FeedbackMessageView>;

/**
 * `writer` is required here, while `by` in DiscussionPostView can be null, so code shared by the
 * two needs a null check for posts.
 */
export const FeedbackView = m.model("FeedbackView", {
  threadId: t.uuid,
  publicId: t.uuid,
  studysetTitle: t.string,
  location: t.string,
  kind: t.string,
  writer: FeedbackPerson.type,
  payload: t.string,
  createdAt: t.time,
  messages: t.list(FeedbackMessageView.type),
  status: t.string,
  hidden: t.bool,
  mine: t.bool,
  forMe: t.bool,
  unseen: t.bool,
});
export type FeedbackView = InstanceType<typeof FeedbackView>;

// Grammar.

export const GrammarMatch = m.model("GrammarMatch", {
  offset: t.int,
  length: t.int,
  message: t.string,
  shortMessage: t.string,
  replacements: t.list(t.string),
  rule: t.string,
  category: t.string,
});
export type GrammarMatch = InstanceType<typeof GrammarMatch>;

export const GrammarCheck = m.model("GrammarCheck", {
  matches: t.list(GrammarMatch.type),
  language: t.string,
  truncated: t.bool,
});
export type GrammarCheck = InstanceType<typeof GrammarCheck>;

/**
 * Each enumeration accepts just its own names: "tooLong" is also in DiscussionRefusal, but "busy"
 * belongs to PublishRefusal and fails here.
 */
export const GrammarRefusal = m.enumeration("GrammarRefusal", [
  "unavailable",
  "unknownLanguage",
  "tooLong",
  "tooOften",
]);
export type GrammarRefusal = (typeof GrammarRefusal.values)[number];

export const GrammarRefusedException = m.exception("GrammarRefusedException", {
  reason: GrammarRefusal.type,
});
export type GrammarRefusedException = InstanceType<typeof GrammarRefusedException>;

// Instance.

export const InstanceInfo = m.model("InstanceInfo", {
  sourceCodeUrl: t.string,
  minimumAppBuild: t.nullable(t.int),
  accountDomain: t.nullable(t.string),
  jellyfinUrl: t.nullable(t.string),
  grammarLanguages: t.nullable(t.list(t.string)),
  emailSignIn: t.nullable(t.bool),
  dataLocation: t.nullable(t.string),
  backupLocation: t.nullable(t.string),
});
/**
 * `sourceCodeUrl` alone is required. For `grammarLanguages`, null and an empty list are different
 * answers and both survive a round trip; `emailSignIn` likewise has three states, so test for null
 * before treating it as false.
 */
export type InstanceInfo = InstanceType<typeof InstanceInfo>;

// Publish.

export const ReleaseInfo = m.model("ReleaseInfo", {
  version: t.int,
  notes: t.string,
  license: t.string,
  studysetCount: t.int,
  cardCount: t.int,
  noteCount: t.int,
  pathCount: t.int,
  pdfCount: t.int,
  releasedAt: t.time,
  description: t.nullable(t.string),
});
export type ReleaseInfo = InstanceType<typeof ReleaseInfo>;

/**
 * `releases` may be empty, so code that picks a release must handle finding none. A null
 * `learners` means no number was given, which is not the same as 0.
 */
export const Publication = m.model("Publication", {
  publicId: t.uuid,
  studysetId: t.uuid,
  slug: t.string,
  location: t.string,
  releases: t.list(ReleaseInfo.type),
  withdrawn: t.bool,
  learners: t.nullable(t.int),
});
export type Publication = InstanceType<typeof Publication>;

export const PublishRefusal = m.enumeration("PublishRefusal", [
  "noProfile",
  "licenseNotOpen",
  "conflicts",
  "filesMissing",
  "nothingChanged",
  "notesTooLong",
  "slugInvalid",
  "slugTaken",
  "slugFixed",
  "busy",
  "forkForbidden",
  "licenseMustStay",
  "private",
  "tagNamesMismatch",
]);
export type PublishRefusal = (typeof PublishRefusal.values)[number];

/**
 * `{"reason":"private"}` is enough to read this exception, with `items` and `license` both null.
 * The shape does not tie either to a particular reason, so check them before use.
 */
export const PublishRefusedException = m.exception("PublishRefusedException", {
  reason: PublishRefusal.type,
  items: t.nullable(t.list(t.uuid)),
  license: t.nullable(t.string),
});
export type PublishRefusedException = InstanceType<typeof PublishRefusedException>;
