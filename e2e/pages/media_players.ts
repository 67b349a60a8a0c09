// The browser's player over real media made here: a WAV written by code (a stream without
// picture) and a solid-colour VP8 WebM recorded from a canvas.
import { PlatformMediaPlayers } from "@morvane/learn/core/video/platform_media_players";
import type { MediaState } from "@morvane/learn/core/video/media_players";
import { GlowSnapshots } from "@morvane/learn/feature/watch/widget/glow_snapshots";

/** Two seconds of a 440 Hz tone, 8 kHz mono 16-bit. */
function wav(seconds: number): Blob {
  // For two seconds this gives 16,000 samples of two bytes each, so 32,000 bytes of sound behind a
  // header of 44.
  const rate = 8000;
  const samples = rate * seconds;
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  // Puts one byte per character, which is right only for ASCII such as the chunk names.
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF size leaves out the first eight bytes, so it is 44 - 8 = 36 plus the sound: 32,036
  // for two seconds. The `true` arguments ask for little-endian numbers, as WAV needs.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  // Format 1 is plain PCM, and the next field is the number of channels.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second: 8000 samples of two bytes make 16,000. The two fields after it are the bytes
  // per sample frame and the bits per sample.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 8000 stays well inside the signed 16-bit range, so no sample wraps.
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), true);
  }
  return new Blob([buffer], { type: "audio/wav" });
}

async function recordedWebm(): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 90;
  const context = canvas.getContext("2d")!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The recorder hands over its last data before it fires `stop`, so once this promise resolves
  // `chunks` is whole. The handler is set before `stop()` is called.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const began = performance.now();
  await new Promise<void>((resolve) => {
    const draw = () => {
      context.fillStyle = "#2060c0";
      context.fillRect(0, 0, 160, 90);
      // The canvas is painted again on each frame for a second although the colour stays the same,
      // because a captured stream gets new frames only when the canvas is drawn on.
      if (performance.now() - began < 1000) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: "video/webm" });
}

const players = new PlatformMediaPlayers();
/**
 * Copies the fields into a plain object, so the values read at one moment stay as they were, and
 * an absent error shows as null.
 */
const seen = (state: MediaState) => ({
  position: state.position,
  duration: state.duration,
  playing: state.playing,
  aspectRatio: state.aspectRatio,
  error: state.error ?? null,
});

async function run() {
  const song = URL.createObjectURL(wav(2));
  const started = await players.open(song, {}, 1_250_000);
  const atStart = seen(started.state.value);
  // Follow the position while playing: it should move in steps finer than timeupdate's.
  const positions: number[] = [];
  const stop = started.state.listen((state) => positions.push(state.position));
  started.view(document.getElementById("stage")!);
  await started.play();
  await new Promise((resolve) => setTimeout(resolve, 400));
  // Listening ends before the pause, so `positions` holds only what was reported up to here.
  stop();
  await started.pause();
  const tracks = await started.audioTracks();
  await started.dispose();

  const video = URL.createObjectURL(await recordedWebm());
  const picture = await players.open(video, {}, 0);
  const pictureState = seen(picture.state.value);
  const stage = document.getElementById("stage")!;
  const remove = picture.view(stage);
  // Counted while the view is attached; `remove` further down takes it away again.
  const shown = stage.querySelectorAll("video").length;
  // The glow reads the picture once a frame has been presented.
  const glow = new GlowSnapshots();
  const element = stage.querySelector("video")!;
  await picture.play();
  // Waits for a presented frame before pausing, since until then there may be no picture to read.
  await new Promise<void>((resolve) => element.requestVideoFrameCallback(() => resolve()));
  await picture.pause();
  // Four takes of the same paused picture; the snapshots read next tell how many were kept and at
  // what size.
  const colours = [1, 2, 3, 4].map(() => glow.take(element, true));
  const snapshots = glow.snapshots.map((c) => [c.width, c.height]);
  // An image element without a source has no size, so there is nothing to draw from it.
  const unsized = glow.take(document.createElement("img"), true) ?? null;
  const light = new GlowSnapshots();
  const lightColour = light.take(element, false);
  remove();
  await picture.dispose();

  let failure: string | null = null;
  // Counted after both players are disposed of, so `videosLeft` tells only of elements that the
  // two opens below leave behind.
  const before = document.querySelectorAll("video").length;
  try {
    await players.open(`${location.origin}/no-such-media.webm`, {}, 0);
  } catch (error) {
    failure = (error as Error).name;
  }
  let unguarded: string | null = null;
  try {
    // The same song that opened before, now with a header: the error's name is kept, or null if it
    // opens.
    await players.open(song, { Authorization: "token" }, 0);
  } catch (error) {
    unguarded = (error as Error).name;
  }
  // Differences between neighbours: positions 0, 10, 30 give steps 10, 20. With fewer than two
  // positions there is no step, and `largestStep` becomes -Infinity.
  const steps = positions.slice(1).map((p, i) => p - positions[i]!);
  return {
    atStart,
    followed: positions.length,
    largestStep: Math.max(...steps),
    lastPosition: positions.at(-1) ?? 0,
    tracks: tracks.length,
    pictureState,
    shown,
    colours,
    snapshots,
    lightColour,
    unsized,
    lightKept: light.snapshots.length,
    failure,
    unguarded,
    videosLeft: document.querySelectorAll("video").length - before,
  };
}

// Playing needs the learner's gesture, as in the application: the test clicks the button.
document.getElementById("run")!.addEventListener("click", () => void start(), { once: true });

/**
 * Both endings set `result` on the window, so a test waiting for it is answered on failure too.
 */
const start = () =>
  run().then(
    (result) => ((window as unknown as { result: unknown }).result = result),
    (error: unknown) =>
      ((window as unknown as { result: unknown }).result = { error: String(error) }),
  );
