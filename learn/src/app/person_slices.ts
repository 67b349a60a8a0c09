// The data slices of the person's graph, which the features' registrations build on. Their chunk
// is run in a task of its own before the features' (see `learn_sessions.tsx`), so that loading
// the person's code is not one long task.
export { settingsSlice } from "../view/settings/settings_slice";
export { studysetSlice } from "../view/studyset/studyset_slice";
export { reviewSlice } from "../view/review/review_slice";
export { cardSlice } from "../view/card/card_slice";
export { noteSlice } from "../view/note/note_slice";
export { pdfSlice } from "../view/pdf/pdf_slice";
export { learningPathSlice } from "../view/learning_path/learning_path_slice";
export { studysetProgressSlice } from "../view/progress/studyset_progress_slice";
export { tagSlice } from "../view/tag/tag_slice";
export { studySlice } from "../view/study/study_slice";
export { assistantSlice } from "../view/assistant/assistant_slice";
export { jellyfinSlice } from "../view/jellyfin/jellyfin_slice";
export { ankiSlice } from "../view/anki/anki_slice";
export { archiveSlice } from "../view/archive/archive_slice";
export { dictionarySlice } from "../view/dictionary/dictionary_slice";
export { deviceDictionarySlice } from "../view/device_dictionary/device_dictionary_slice";
export { publishSlice } from "../view/publish/publish_slice";
export { exploreSlice } from "../view/explore/explore_slice";
export { discussionSlice } from "../view/discussion/discussion_slice";
export { feedbackSlice } from "../view/feedback/feedback_slice";
export { grammarSlice } from "../view/grammar/grammar_slice";
