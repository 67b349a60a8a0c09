/**
 * Version-7 UUIDs for the new rows of tracked inserts, made many at once as the bytes the rows
 * are stored with: the millisecond of the machine's clock, then a counter that goes up by one
 * for each id of that millisecond (starting at a random value, so that devices writing in the
 * same millisecond rarely meet), then 62 random bits. The ids of one source ascend, so rows
 * inserted together sit side by side in the tables' id indexes. One call draws its randomness
 * at once: drawn per id, it cost more than writing the row.
 */
export class RowIdSource {
  readonly #now: () => number;
  #millis = -1;
  #counter = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  next(count: number): Uint8Array[] {
    const random = new Uint8Array(count * 9);
    for (let i = 0; i < random.length; i += 65_536)
      crypto.getRandomValues(random.subarray(i, Math.min(random.length, i + 65_536)));
    const out: Uint8Array[] = [];
    const now = this.#now();
    for (let i = 0; i < count; i++) {
      const r = i * 9;
      if (now > this.#millis) {
        this.#millis = now;
        this.#counter = ((random[r + 8]! << 2) | (random[r]! >> 6)) & 0x3ff;
      } else if (++this.#counter > 0xfff) {
        // The counter of the millisecond is used up: the ids go on in the next one.
        this.#millis += 1;
        this.#counter = 0;
      }
      const id = new Uint8Array(16);
      const high = Math.floor(this.#millis / 0x1_0000_0000);
      const low = this.#millis >>> 0;
      id[0] = high >>> 8;
      id[1] = high;
      id[2] = low >>> 24;
      id[3] = low >>> 16;
      id[4] = low >>> 8;
      id[5] = low;
      id[6] = 0x70 | (this.#counter >>> 8);
      id[7] = this.#counter;
      id[8] = 0x80 | (random[r]! & 0x3f);
      id.set(random.subarray(r + 1, r + 8), 9);
      out.push(id);
    }
    return out;
  }
}
