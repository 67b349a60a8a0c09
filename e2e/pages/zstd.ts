// Decodes frames handed over by the test, with the checksum path the browser has.
import { ZstdDecoder, ZstdException } from "@morvane/zstd";

declare global {
  interface Window {
    zstdDecode(frame: number[]): Promise<{ wasm: boolean; text: string } | { refused: string }>;
  }
}

window.zstdDecode = async (frame) => {
  const wasm = await ZstdDecoder.ready();
  try {
    const out = new ZstdDecoder(1 << 24).decode(Uint8Array.from(frame));
    return { wasm, text: new TextDecoder().decode(out) };
  } catch (e) {
    if (e instanceof ZstdException) return { refused: e.message };
    throw e;
  }
};
