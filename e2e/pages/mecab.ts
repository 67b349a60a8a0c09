// MeCab in WebAssembly inside a worker, over IPADIC files kept in the origin-private file
// system: the page stores the files it is given there, and the worker reads them back, makes a
// tagger and cuts the lines.
declare global {
  interface Window {
    /** Fetches the files from `/ipadic-files/` and stores them under `ipadic/` of the
     * origin-private file system. */
    mecabStore: (names: string[]) => Promise<void>;
    /** MeCab's output for each line, cut in the worker. */
    mecabCut: (lines: string[]) => Promise<string[] | { failed: string }>;
  }
}

window.mecabStore = async (names) => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle("ipadic", { create: true });
  for (const name of names) {
    const bytes = await (await fetch(`/ipadic-files/${name}`)).arrayBuffer();
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }
};

window.mecabCut = (lines) =>
  new Promise((resolve) => {
    const worker = new Worker(new URL("./mecab_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<string[] | { failed: string }>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      resolve({ failed: event.message });
    };
    worker.postMessage(lines);
  });

export {};
