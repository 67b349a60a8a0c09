// Deterministic benchmark data for the Zstandard decoder.

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  // The state is a 32-bit number held in the closure, so generators are independent of each other
  // and one seed always gives one sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned before it is divided by 2^32, so results run from 0 up to
    // but not including 1. The callers rely on this: `(next() * n) | 0` is never n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomBytes(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (next() * 256) | 0;
  return out;
}

/** Prose-like text: words of a made-up vocabulary in a skewed distribution. */
export function text(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const syllables = ["ka", "to", "ri", "men", "sa", "lo", "vin", "da", "e", "qua", "ber", "u"];
  syllables.push("sch", "ne", "il", "or", "tha", "py");
  const encoder = new TextEncoder();
  const words: Uint8Array[] = [];
  const capitals: Uint8Array[] = [];
  for (let i = 0; i < 20_000; i++) {
    let w = "";
    // One to four syllables. The same word may be drawn twice, which only makes it more frequent.
    const n = 1 + ((next() * 4) | 0);
    for (let j = 0; j < n; j++) w += syllables[(next() * syllables.length) | 0];
    words.push(encoder.encode(w));
    capitals.push(encoder.encode(w[0]!.toUpperCase() + w.slice(1)));
  }
  const [paragraph, stop, question, comma, space] = [".\n\n", ". ", "? ", ", ", " "].map((t) =>
    encoder.encode(t),
  );
  const out = new Uint8Array(size);
  let length = 0;
  let sentence = 0;
  // Cuts the last piece at `size`, so the buffer is filled exactly, even in the middle of a word.
  const put = (bytes: Uint8Array) => {
    const n = Math.min(bytes.length, size - length);
    for (let i = 0; i < n; i++) out[length + i] = bytes[i]!;
    length += n;
  };
  while (length < size) {
    // Cubing favours low ranks: a draw of 0.5 gives 0.125, rank 2,500, so half of the words come
    // from the first eighth of the vocabulary.
    const rank = Math.floor(words.length * next() ** 3);
    put((sentence === 0 ? capitals : words)[rank]!);
    sentence++;
    const r = next();
    // A sentence has at least seven words, as the count has already risen here. From then on 2% of
    // draws end a paragraph, 8% give a full stop and 5% a question mark.
    if (sentence > 6 && r < 0.15) {
      put(r < 0.02 ? paragraph! : r < 0.1 ? stop! : question!);
      sentence = 0;
    } else put(r < 0.2 ? comma! : space!);
  }
  return out;
}

/** Fixed-layout 32-byte records with slowly changing fields. */
export function records(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const kinds = [new TextEncoder().encode("card:basic"), new TextEncoder().encode("card:cloze")];
  let id = 1000;
  let time = 1_700_000_000;
  // Only whole records are written: a size of 100 holds three, and the last 4 bytes stay zero.
  for (let p = 0; p + 32 <= size; p += 32) {
    id += 1 + ((next() * 3) | 0);
    time += (next() * 60) | 0;
    view.setUint32(p, id, true);
    view.setUint32(p + 4, time, true);
    view.setUint16(p + 8, (next() * 5) | 0, true);
    // Both kinds are 10 bytes long and fill offsets 10 to 19, right up to the number at 20. A
    // longer one would be partly overwritten.
    out.set(kinds[next() < 0.5 ? 0 : 1]!, p + 10);
    view.setFloat64(p + 20, Math.round(next() * 100) / 4, true);
    view.setUint32(p + 28, 0xfeedface, true);
  }
  return out;
}
