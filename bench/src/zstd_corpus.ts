// Deterministic benchmark data for the Zstandard decoder.

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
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
  const vocabulary: string[] = [];
  for (let i = 0; i < 20_000; i++) {
    let w = "";
    const n = 1 + ((next() * 4) | 0);
    for (let j = 0; j < n; j++) w += syllables[(next() * syllables.length) | 0];
    vocabulary.push(w);
  }
  const out = new Uint8Array(size);
  const encoder = new TextEncoder();
  let length = 0;
  let sentence = 0;
  while (length < size) {
    let w = vocabulary[Math.floor(vocabulary.length * next() ** 3)]!;
    if (sentence === 0) w = w[0]!.toUpperCase() + w.slice(1);
    sentence++;
    const r = next();
    if (sentence > 6 && r < 0.15) {
      w += r < 0.02 ? ".\n\n" : r < 0.1 ? ". " : "? ";
      sentence = 0;
    } else if (r < 0.2) w += ", ";
    else w += " ";
    const bytes = encoder.encode(w);
    out.set(bytes.subarray(0, size - length), length);
    length += bytes.length;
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
  for (let p = 0; p + 32 <= size; p += 32) {
    id += 1 + ((next() * 3) | 0);
    time += (next() * 60) | 0;
    view.setUint32(p, id, true);
    view.setUint32(p + 4, time, true);
    view.setUint16(p + 8, (next() * 5) | 0, true);
    out.set(kinds[next() < 0.5 ? 0 : 1]!, p + 10);
    view.setFloat64(p + 20, Math.round(next() * 100) / 4, true);
    view.setUint32(p + 28, 0xfeedface, true);
  }
  return out;
}
