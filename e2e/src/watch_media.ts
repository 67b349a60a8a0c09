// Media made in the test run for the fake media server: a WAV written by code for songs, and a
// solid-colour VP8 WebM recorded from a canvas in the test browser, with the length the
// browser's recorder leaves out written into it, so that its duration is known at once.
import type { Page } from "playwright-core";

/** A mono 8 kHz 8-bit WAV of a quiet tone, this many seconds long. */
export function wavOf(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const bytes = Buffer.alloc(44 + samples);
  bytes.write("RIFF", 0, "ascii");
  bytes.writeUInt32LE(36 + samples, 4);
  bytes.write("WAVEfmt ", 8, "ascii");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate, 28);
  bytes.writeUInt16LE(1, 32);
  bytes.writeUInt16LE(8, 34);
  bytes.write("data", 36, "ascii");
  bytes.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    bytes[44 + i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * 440 * i) / rate));
  }
  return bytes;
}

/** An EBML variable-size integer at `at`: its length in bytes and its value. */
function vint(bytes: Buffer, at: number): { length: number; value: number } {
  const first = bytes[at]!;
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!;
  return { length, value };
}

/** An element ID's length in bytes (its marker bits kept). */
function idLength(bytes: Buffer, at: number): number {
  return vint(bytes, at).length;
}

/**
 * The WebM with a Duration (in milliseconds, at the default time scale) written into its
 * segment's Info. The recorder writes the segment with an unknown size, so only the Info's size
 * changes.
 */
export function withDuration(webm: Buffer, milliseconds: number): Buffer {
  let at = 0;
  // The EBML header.
  at += idLength(webm, at);
  const header = vint(webm, at);
  at += header.length + header.value;
  // The segment: its children follow its size.
  at += idLength(webm, at);
  at += vint(webm, at).length;
  while (at < webm.length) {
    const id = webm.readUIntBE(at, idLength(webm, at));
    const idSize = idLength(webm, at);
    const size = vint(webm, at + idSize);
    const content = at + idSize + size.length;
    if (id === 0x1549a966) {
      const duration = Buffer.alloc(11);
      duration.writeUInt16BE(0x4489, 0);
      duration[2] = 0x88;
      duration.writeDoubleBE(milliseconds, 3);
      const newSize = Buffer.alloc(8);
      newSize[0] = 0x01;
      newSize.writeUIntBE(size.value + duration.length, 2, 6);
      return Buffer.concat([
        webm.subarray(0, at + idSize),
        newSize,
        webm.subarray(content, content + size.value),
        duration,
        webm.subarray(content + size.value),
      ]);
    }
    at = content + size.value;
  }
  throw new Error("The recording has no segment info");
}

/** Records a solid-colour VP8 video of 160 × 90 from a canvas in the page, with its duration. */
export async function recordVideo(page: Page, seconds: number, colour: string): Promise<Buffer> {
  const recorded = await page.evaluate(
    async ({ seconds, colour }) => {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 90;
      const context = canvas.getContext("2d")!;
      const recorder = new MediaRecorder(canvas.captureStream(30), {
        mimeType: "video/webm;codecs=vp8",
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const began = performance.now();
      await new Promise<void>((resolve) => {
        const draw = () => {
          context.fillStyle = colour;
          context.fillRect(0, 0, 160, 90);
          if (performance.now() - began < seconds * 1000) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return { base64: btoa(text), ms: performance.now() - began };
    },
    { seconds, colour },
  );
  return withDuration(Buffer.from(recorded.base64, "base64"), recorded.ms);
}

/** Hands real media to the fake media server (its test-only calls). */
export async function giveFake(
  jellyfinUrl: string,
  action: "stream" | "subtitles",
  query: Record<string, string>,
  body: Buffer | string,
): Promise<void> {
  const url = new URL(`/__fake/${action}?${new URLSearchParams(query).toString()}`, jellyfinUrl);
  const response = await fetch(url, {
    method: "POST",
    body: typeof body === "string" ? body : new Uint8Array(body),
  });
  if (!response.ok) throw new Error(`The fake refused ${action}: ${response.status}`);
}
