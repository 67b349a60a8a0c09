/** What the cache keeps: anything closable with a size in pixels. */
export interface Closable {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Page images within a budget of bytes (four per pixel), the least recently used dropped first
 * and closed when dropped, so that their memory goes at once.
 */
export class BitmapCache<T extends Closable> {
  readonly #entries = new Map<string, T>();
  #bytes = 0;

  constructor(readonly budget: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  /** The image, marked as the most recently used. */
  get(key: string): T | undefined {
    const image = this.#entries.get(key);
    if (image !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, image);
    }
    return image;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  put(key: string, image: T): void {
    this.#drop(key);
    this.#entries.set(key, image);
    this.#bytes += bytesOf(image);
    for (const [oldest] of this.#entries) {
      if (this.#bytes <= this.budget || oldest === key) break;
      this.#drop(oldest);
    }
  }

  /** Drops every image whose key the test picks. */
  dropWhere(test: (key: string) => boolean): void {
    for (const key of [...this.#entries.keys()]) if (test(key)) this.#drop(key);
  }

  clear(): void {
    this.dropWhere(() => true);
  }

  #drop(key: string): void {
    const image = this.#entries.get(key);
    if (image === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= bytesOf(image);
    image.close();
  }
}

const bytesOf = (image: Closable) => image.width * image.height * 4;
