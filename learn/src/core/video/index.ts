// YouTube videos: the link grammar, the watch and embed addresses, and the player.
export * from "./youtube_link";
export * from "./youtube_videos";
export * from "./subtitles";
