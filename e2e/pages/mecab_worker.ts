// The worker of the MeCab page: reads IPADIC from the origin-private file system, loads MeCab
// from its binary and cuts the lines it is sent.
import { Mecab, mecabFiles, mecabWasmUrl } from "@morvane/mecab";

self.onmessage = async (event: MessageEvent<string[]>) => {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("ipadic");
    const files = new Map<string, Uint8Array>();
    for (const name of mecabFiles) {
      const file = await (await folder.getFileHandle(name)).getFile();
      files.set(name, new Uint8Array(await file.arrayBuffer()));
    }
    const binary = new Uint8Array(await (await fetch(mecabWasmUrl)).arrayBuffer());
    const tagger = (await Mecab.load(binary)).tagger(files);
    try {
      self.postMessage(event.data.map((line) => tagger.parse(line)));
    } finally {
      tagger.destroy();
    }
  } catch (error) {
    self.postMessage({ failed: String(error) });
  }
};
