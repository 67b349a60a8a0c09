// YouTube videos: the link grammar, the watch and embed addresses, and the player; the timed
// lines of subtitles and lyrics; the players of the media server's streams.
export * from "./youtube_link";
export * from "./youtube_videos";
export * from "./subtitles";
export * from "./media_players";
export * from "./platform_media_players";
