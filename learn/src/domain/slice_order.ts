/**
 * The domain slices of the learning application, each after the slices it builds on: a slice
 * imports only those before it (the import rules check it).
 *
 * - settings: the person's synced settings as sections; every slice that keeps a choice of the
 *   person declares its section on them, so they come first and know no other slice.
 * - studyset: the tree that every kind of content lives in.
 * - tag: tags name content of any kind; they learn of content changes through a slot, not by
 *   importing the cards and notes.
 * - review: the review log and the schedules replayed from it, with the card types they tell
 *   apart; it knows cards only by their id and type.
 * - card: the cards, whose browser rows and info read the schedules and the tags.
 * - note: the notes, in studysets and tagged.
 * - learning_path: the learning paths of a studyset, their steps, exercises and answers; tagged
 *   like cards and notes.
 * - study: what a study session and the dashboards share: options, goal, queue, focus, progress
 *   and the exam pace, over studysets, schedules and cards.
 * - jellyfin: the person's media-server ties (its settings section, so far).
 * - pdf: PDF files kept in studysets, with their reading log and deadlines.
 * - assistant: the person's own assistants, assistant access, topics and prompts, and the
 *   lookups over the studysets, cards, notes and PDFs within a conversation's reach.
 * - assistant_grants: the operator's side of the instance's assistants: the set-up, grants and
 *   budgets of accounts, and the typed limits; over the assistant's budgets and providers.
 * - card_proposals: flashcards the assistant proposes from a text, chosen and added to a
 *   studyset; over the assistant's access and the cards.
 * - progress: every studyset's figures, over all the content before it.
 * - stroke: the stroke data of characters (shipped chunk files) and the grading of written
 *   strokes; it knows no other slice.
 * - grammar: the spelling and grammar check of rich text through the instance; it knows no
 *   other slice.
 * - publish: publishing studyset trees on the instance, over the studysets, tags, cards, notes
 *   and learning paths that go with a release.
 * - explore: the releases of publications on the instance, copied into the library as new
 *   studyset trees that remember where each item came from.
 * - discussion: the public questions, answers and comments on publications, and the person's
 *   discussion inbox, all on the instance.
 * - feedback: suggestions and reports to the authors of copied content, written as synced rows
 *   and read back from the instance; accepting writes into the author's cards, notes and steps.
 * - anki: Anki packages read on a worker (the ZIP, the collection by SQLite, the media), their
 *   fields as rich content, and the importer that writes them into studysets, cards, tags,
 *   reviews and files.
 * - geo_map: the shipped maps of the world and of Japan's prefectures, their groups and the atlas
 *   of levels that map cards are answered on; it knows no other slice.
 * - dictionary: the instance's dictionaries and their entries, which become tagged cards of a
 *   studyset and keep those cards up to date; over studysets, tags, cards and schedules.
 * - archive: studyset archives written and read back (the release layout with the progress and
 *   the files, zipped on a worker) and the Markdown export; over the content, the review log,
 *   the copier of releases and the dictionaries.
 * - device_dictionary: Japanese dictionaries kept on the device (the IPADIC files and a database
 *   built from a dictionary's export), downloaded, checked and kept up; over the dictionary items.
 * - watch: watching a media-server item while its lines are cut into words: the word filter and
 *   the words of an item; over the media server and the dictionaries.
 */
export const domainSliceOrder = [
  "settings",
  "studyset",
  "tag",
  "review",
  "card",
  "note",
  "learning_path",
  "study",
  "jellyfin",
  "pdf",
  "assistant",
  "assistant_grants",
  "card_proposals",
  "progress",
  "stroke",
  "grammar",
  "publish",
  "explore",
  "discussion",
  "feedback",
  "anki",
  "geo_map",
  "dictionary",
  "archive",
  "device_dictionary",
  "watch",
] as const;
