// Dictation into text fields: the device's speech input and the dictation over its turns.
export * from "./speech_input";
export * from "./dictation";
