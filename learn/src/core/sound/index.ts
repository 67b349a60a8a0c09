// Sounds of rich content: the application's one player and a state holder per sound shown.
export * from "./sound_player";
export * from "./sound_bloc";
