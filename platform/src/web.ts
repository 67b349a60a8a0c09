// Browser implementations of the platform seams. Node code imports "./node" instead.
export * from "./external/open_external.web.js";
export * from "./files/file_store.web.js";
export * from "./files/file_saver.web.js";
export * from "./files/file_picker.web.js";
export * from "./files/photo_picker.web.js";
export * from "./audio/audio_player.web.js";
export * from "./speech/speech_recognizer.web.js";
export * from "./secure/secure_store.web.js";
export * from "./workers/workers.web.js";
export * from "./sql/sql_database.web.js";
