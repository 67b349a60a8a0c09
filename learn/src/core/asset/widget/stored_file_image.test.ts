/*
 * Covers how stored pictures are loaded, shared and retried, using a counting source and a fake
 * decoder in place of the browser's. The source's read count shows whether the cache reused a
 * load, and the shared `decoded` list shows which media type reached the decoder.
 */
import { StoredFile } from "../data/asset_repository";
import {
  FileNotHereException,
  StoredFileImage,
  StoredImageCache,
  type ImageDecoder,
  type StoredFileSource,
} from "./stored_file_image";

class Source implements StoredFileSource {
  reads = 0;
  file: StoredFile | undefined;
  async fileOf(): Promise<StoredFile | undefined> {
    this.reads += 1;
    await Promise.resolve();
    return this.file;
  }
}

const decoded: string[] = [];
const decoder: ImageDecoder = async (bytes, mimeType) => {
  decoded.push(mimeType);
  // A first byte of 0 stands for undecodable content; `file(name, 0)` triggers it.
  if (bytes[0] === 0) throw new Error("not a picture");
  return { url: `blob:${decoded.length}`, width: 1, height: 1, mimeType, release: () => {} };
};
/**
 * The row type is text/html for every file, so an expected image/png can only come from the name.
 */
const file = (name: string, first = 1) =>
  new StoredFile(new Uint8Array([first]), "text/html", name, "files/x");
/**
 * A timer callback runs after pending microtasks, so evictions queued by a failed load are done
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ID = "0190a1b2-0000-7000-8000-000000000001";

beforeEach(() => {
  // The list is shared by the whole module, and the type test compares it in full, so leftovers
  // would fail it.
  decoded.length = 0;
});

describe("stored file images", () => {
  it("loads a picture once per repository object and asset id", async () => {
    const source = new Source();
    source.file = file("a.png");
    const cache = new StoredImageCache(decoder);
    // The second call arrives while the first read is pending and finds its stored promise,
    // although the two keys are separate objects.
    const [one, two] = await Promise.all([
      cache.resolve(new StoredFileImage(source, ID)),
      cache.resolve(new StoredFileImage(source, ID)),
    ]);
    expect(one).toBe(two);
    expect(source.reads).toBe(1);
    expect(new StoredFileImage(source, ID).equals(new StoredFileImage(source, ID))).toBe(true);

    // Same file and id but another source object: the cache goes by repository identity, so this
    // one is read again.
    const reopened = new Source();
    reopened.file = source.file;
    expect(new StoredFileImage(reopened, ID).equals(new StoredFileImage(source, ID))).toBe(false);
    await cache.resolve(new StoredFileImage(reopened, ID));
    expect(reopened.reads).toBe(1);
  });

  it("fails a missing file as not here, forgets it, and shows it once the file has arrived", async () => {
    const source = new Source();
    const cache = new StoredImageCache(decoder);
    const image = new StoredFileImage(source, ID);
    const error = await cache.resolve(image).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileNotHereException);
    expect(String(error)).toBe(`The file ${ID} is not available.`);
    await settle();
    expect(cache.holds(image)).toBe(false);
    source.file = file("a.png");
    expect((await cache.resolve(image)).url).toMatch(/^blob:/);
    // One read failed and one succeeded; had the failure stayed cached, the count would be 1.
    expect(source.reads).toBe(2);
  });

  it("passes a decoding failure on, unlike a missing file", async () => {
    const source = new Source();
    source.file = file("a.png", 0);
    const cache = new StoredImageCache(decoder);
    const error = await cache.resolve(new StoredFileImage(source, ID)).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(FileNotHereException);
    expect((error as Error).message).toBe("not a picture");
  });

  it.each([
    ["a.PNG", "image/png"],
    ["page.html", "application/octet-stream"],
    ["drawing.svg", "application/octet-stream"],
    ["noextension", "application/octet-stream"],
  ])("takes the type of %s from the file name, not from the row", async (name, type) => {
    const source = new Source();
    source.file = file(name);
    await new StoredImageCache(decoder).resolve(new StoredFileImage(source, ID));
    expect(decoded).toEqual([type]);
  });
});
