// What the notes offer other features: the model, the payload and the person's parts.
export * from "./model/note";
export { encodeNotePayload, decodeNotePayload, mergeNoteRevisions } from "./data/note_payload";
export type { NoteRepository } from "./data/note_repository";
export type { NoteDeletions } from "./data/note_deletions";
export { notePartsOf, useNoteParts, NoteScope, type NoteParts } from "./note_feature";
export {
  NoteListBloc,
  NoteListEventStarted,
  NoteListEventMoveRequested,
} from "./bloc/note_list_bloc";
export { SliverNoteList } from "./widget/note_list";
export { editedAgo } from "./model/edited_ago";
