import { createContext, useContext, useState, type ReactNode } from "react";
import { youtubeEmbedUrl, type VideoReference } from "./youtube_link";

/** Plays YouTube videos: a view that plays one from its start. */
export interface YoutubeVideos {
  player(video: VideoReference): ReactNode;
}

/**
 * The player of a video: YouTube's privacy-enhanced embed in a frame of its own origin at 16:9,
 * playing at once from the start second. No script of YouTube's runs in this page; the frame
 * sends no more than the page's origin and may only autoplay, play encrypted media and go
 * picture-in-picture. The video's thumbnail shows until the frame has loaded.
 */
function Player({ video }: { readonly video: VideoReference }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className="mz-youtube-player"
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: "16 / 9",
        borderRadius: 12,
        overflow: "hidden",
        background: "#000",
      }}
    >
      {!loaded && (
        <img
          alt=""
          src={`https://i.ytimg.com/vi/${video.id}/hqdefault.jpg`}
          referrerPolicy="no-referrer"
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
          }}
        />
      )}
      <iframe
        title="YouTube"
        src={youtubeEmbedUrl(video)}
        referrerPolicy="strict-origin"
        allow="autoplay; encrypted-media; picture-in-picture"
        allowFullScreen
        onLoad={() => setLoaded(true)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
      />
    </div>
  );
}

/** The application's YouTube player: the embedded player of the video in a frame. */
export const embeddedYoutubeVideos: YoutubeVideos = {
  player: (video) => <Player key={`${video.id}@${video.start}`} video={video} />,
};

const YoutubeVideosContext = createContext<YoutubeVideos>(embeddedYoutubeVideos);

/** Hands another player to the views below (tests); the embedded player by default. */
export const YoutubeVideosProvider = YoutubeVideosContext.Provider;

export function useYoutubeVideos(): YoutubeVideos {
  return useContext(YoutubeVideosContext);
}
