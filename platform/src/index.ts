// The platform seams: one interface each, with a browser variant in "./web" and a Node variant in
// "./node", chosen once where the application is put together.
export * from "./files/file_path";
export * from "./files/file_store";
export * from "./files/file_saver";
export * from "./files/file_picker";
export * from "./files/photo_picker";
export * from "./audio/audio_player";
export * from "./speech/method_channel";
export * from "./speech/speech_recognizer";
export * from "./sql/sql_database";
export * from "./secure/secure_store";
export * from "./workers/workers";
export { transferringOutput } from "./workers/job_protocol";
export { isDetached } from "./workers/job_pool";
export * from "./external/open_external";
