/** A YouTube video and the second at which playing begins (0 for the beginning). */
export interface VideoReference {
  readonly id: string;
  readonly start: number;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const SHORT_HOST = "youtu.be";
const MAIN_HOST = "youtube.com";
const NO_COOKIE_HOST = "youtube-nocookie.com";
const ID_PATHS = new Set(["embed", "shorts", "live", "v"]);

/** Whether a text is a YouTube video id: 11 ASCII letters, digits, "_" or "-". */
export function isVideoId(text: string): boolean {
  return VIDEO_ID.test(text);
}

/** The segments of a path: none for "/" or "", an empty last one for a trailing slash. */
function segments(path: string): string[] {
  if (path === "" || path === "/") return [];
  return path.replace(/^\//, "").split("/");
}

/** A start as YouTube writes it: seconds ("90"), or hours, minutes and seconds ("1m30s"). */
export function startSeconds(text: string): number {
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(text);
  if (!match) return 0;
  return Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0);
}

/** The video a bare id or a usual YouTube link names, with its start; none for anything else. */
export function parseYoutubeLink(text: string): VideoReference | undefined {
  const trimmed = text.trim();
  if (isVideoId(trimmed)) return { id: trimmed, start: 0 };
  const address = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const host = url.hostname.toLowerCase().replace(/^(www|m|music)\./, "");
  const path = segments(url.pathname);
  let candidate: string | null | undefined;
  if (host === SHORT_HOST) {
    candidate = path[0];
  } else if (host === MAIN_HOST || host === NO_COOKIE_HOST) {
    if (path.length === 1 && path[0] === "watch") candidate = url.searchParams.get("v");
    else if (path.length >= 2 && ID_PATHS.has(path[0]!)) candidate = path[1];
  }
  if (candidate === undefined || candidate === null || !isVideoId(candidate)) return undefined;
  const t = url.searchParams.get("t") ?? url.searchParams.get("start");
  return { id: candidate, start: t === null ? 0 : startSeconds(t) };
}

/** The watch address of a video: "v" with the id and, for a start above 0, "t" in seconds. */
export function youtubeWatchUrl(video: VideoReference): string {
  const t = video.start > 0 ? `&t=${video.start}s` : "";
  return `https://www.youtube.com/watch?v=${encodeURIComponent(video.id)}${t}`;
}

/** The address of the privacy-enhanced player of a video, playing at once from its start. */
export function youtubeEmbedUrl(video: VideoReference): string {
  if (!isVideoId(video.id)) throw new RangeError("Not a YouTube video id.");
  const start = video.start > 0 ? `&start=${Math.floor(video.start)}` : "";
  return `https://www.youtube-nocookie.com/embed/${video.id}?autoplay=1${start}`;
}

/** A time as a clock: "0:59", "1:01", and from an hour on "1:02:05". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}
