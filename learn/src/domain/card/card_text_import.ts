/** The separators of the plain-text card format, in the order they are offered. */
export const cardSeparators = ["tab", "comma", "semicolon"] as const;
export type CardSeparator = (typeof cardSeparators)[number];

export const separatorCharacter: Readonly<Record<CardSeparator, string>> = {
  tab: "\t",
  comma: ",",
  semicolon: ";",
};

/** The separator a file name suggests: comma for ".csv", else tab; semicolon without a name. */
export function separatorForFile(fileName: string | undefined): CardSeparator {
  if (fileName === undefined) return "semicolon";
  return fileName.toLowerCase().endsWith(".csv") ? "comma" : "tab";
}

/** A card read from text; both sides are non-empty after trimming. */
export interface TextCard {
  readonly back: string;
  readonly front: string;
}

const EDGE_SPACE =
  /^[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

/** Without white space at either end (Unicode's White_Space, and U+FEFF). */
export function trimmed(text: string): string {
  return text.replace(EDGE_SPACE, "");
}

// Windows-1252 gives these characters to 0x80–0x9F; the five bytes it leaves unassigned keep
// their own code point. The browsers' and Node's decoders differ on this range, so it is ours.
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

function fromCodeUnits(units: Uint16Array): string {
  let out = "";
  const chunk = 0x2000;
  for (let i = 0; i < units.length; i += chunk) {
    out += String.fromCharCode(...units.subarray(i, i + chunk));
  }
  return out;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Bytes to text, never failing: UTF-16 after a byte-order mark (code units as they are, lone
 * surrogates kept, an odd last byte ignored), else strict UTF-8, else Windows-1252. A leading
 * U+FEFF of UTF-8 stays; the readers below drop it.
 */
export function decodeCardText(bytes: Uint8Array): string {
  if (bytes.length >= 2) {
    const little = bytes[0] === 0xff && bytes[1] === 0xfe;
    const big = bytes[0] === 0xfe && bytes[1] === 0xff;
    if (little || big) {
      const units = new Uint16Array((bytes.length - 2) >> 1);
      for (let i = 0; i < units.length; i++) {
        const a = bytes[2 + 2 * i]!;
        const b = bytes[3 + 2 * i]!;
        units[i] = little ? b * 256 + a : a * 256 + b;
      }
      return fromCodeUnits(units);
    }
  }
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    units[i] = byte >= 0x80 && byte <= 0x9f ? cp1252High[byte - 0x80]! : byte;
  }
  return fromCodeUnits(units);
}

const withoutBom = (text: string) => (text.startsWith("\uFEFF") ? text.slice(1) : text);

/**
 * The separator found in most of the first 20 lines that are not blank (quoted parts aside);
 * on a tie the earlier of tab, comma, semicolon; the file name's when none occurs.
 */
export function guessSeparator(text: string, fileName: string | undefined): CardSeparator {
  const sample: string[] = [];
  for (const line of withoutBom(text).split(/\r\n|\n|\r/)) {
    if (trimmed(line) === "") continue;
    sample.push(line.replace(/"[^"]*"/g, ""));
    if (sample.length === 20) break;
  }
  let choice = separatorForFile(fileName);
  let best = 0;
  for (const candidate of cardSeparators) {
    const character = separatorCharacter[candidate];
    const count = sample.filter((line) => line.includes(character)).length;
    if (count > best) {
      choice = candidate;
      best = count;
    }
  }
  return choice;
}

const specials = new Map<string, RegExp>();

/** The records of the text: fields split at the separator, double quotes as spreadsheets write them. */
function records(text: string, separator: string): string[][] {
  let special = specials.get(separator);
  if (special === undefined) {
    special = new RegExp(`[${separator === "\t" ? "\\t" : separator}"\\r\\n]`, "g");
    specials.set(separator, special);
  }
  const out: string[][] = [];
  let record: string[] = [];
  let recordStart = 0;
  let buffer = "";
  let quoted = false;
  let i = 0;
  for (;;) {
    if (quoted) {
      // Inside quotes everything up to the next double quote belongs to the field.
      const quote = text.indexOf('"', i);
      if (quote < 0) {
        // An unclosed quote: the record is lost, and reading starts again after the next line
        // feed at or after its start.
        const lineFeed = text.indexOf("\n", recordStart);
        if (lineFeed < 0) return out;
        i = recordStart = lineFeed + 1;
        record = [];
        buffer = "";
        quoted = false;
        continue;
      }
      buffer += text.slice(i, quote);
      if (text[quote + 1] === '"') {
        buffer += '"';
        i = quote + 2;
      } else {
        quoted = false;
        i = quote + 1;
      }
      continue;
    }
    special.lastIndex = i;
    const found = special.exec(text);
    if (found === null) {
      buffer += text.slice(i);
      if (text.length > recordStart) {
        record.push(buffer);
        out.push(record);
      }
      return out;
    }
    const at = found.index;
    buffer += text.slice(i, at);
    const c = text[at]!;
    if (c === '"') {
      if (trimmed(buffer) === "") {
        buffer = "";
        quoted = true;
      } else {
        buffer += c;
      }
      i = at + 1;
    } else if (c === separator) {
      record.push(buffer);
      buffer = "";
      i = at + 1;
    } else {
      record.push(buffer);
      out.push(record);
      i = c === "\r" && text[at + 1] === "\n" ? at + 2 : at + 1;
      record = [];
      buffer = "";
      recordStart = i;
    }
  }
}

/** The cards of the text, in order: each line split at its first separator outside quotes. */
export function parseCardLines(text: string, separator: CardSeparator): TextCard[] {
  const character = separatorCharacter[separator];
  const cards: TextCard[] = [];
  for (const fields of records(withoutBom(text), character)) {
    if (fields.length < 2) continue;
    const front = trimmed(fields[0]!);
    const back = trimmed(fields.slice(1).join(character));
    if (front !== "" && back !== "") cards.push({ back, front });
  }
  return cards;
}
