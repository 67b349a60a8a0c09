/**
 * Checks of the IPADIC files a device downloads from its instance before MeCab reads them. MeCab
 * trusts the offsets inside its compiled files and takes settings from its rc files that change
 * what it prints, so what comes from outside is checked here first.
 */

/** The files MeCab reads from a dictionary folder. */
export const mecabFiles = ["char.bin", "dicrc", "matrix.bin", "sys.dic", "unk.dic", "mecabrc"];

/** A file of a dictionary folder that MeCab must not be given. */
export class IpadicRefused extends Error {
  constructor(
    readonly file: string,
    readonly why: string,
  ) {
    super(`${file}: ${why}`);
    this.name = "IpadicRefused";
  }
}

const DICTIONARY_MAGIC = 0xef718f77;
const DICTIONARY_VERSION = 102;
/** Ten 32-bit numbers, then the charset's 32 bytes. */
const DICTIONARY_HEADER = 72;

/**
 * The settings of an rc file that would change MeCab's default output or what it finds: another
 * output format, another default line format, user dictionaries, every path or the best n paths,
 * partial parsing, lattices and marginal probabilities. The dictionary's own `node-format-yomi`
 * and the like stay allowed: they apply only to the output format they name, which is refused.
 */
function refusedKey(key: string): boolean {
  return (
    key === "output-format-type" ||
    key.endsWith("-format") ||
    ["userdic", "all-morphs", "partial", "nbest", "lattice-level", "marginal"].includes(key)
  );
}

/** Refuses an rc file (`mecabrc`, `dicrc`) that sets what `refusedKey` names, read as MeCab does. */
export function checkMecabSettings(file: string, text: string): void {
  for (const line of text.split("\n")) {
    // MeCab takes the line up to its line break, skips empty lines and those opening with ';'
    // or '#', and takes the key before the first '=' without the white space that ends it.
    if (line === "" || line[0] === ";" || line[0] === "#") continue;
    const equals = line.indexOf("=");
    if (equals < 0) throw new IpadicRefused(file, "a line without '='");
    const key = line.slice(0, equals).replace(/[ \t\n\v\f\r]+$/, "");
    if (refusedKey(key)) throw new IpadicRefused(file, `sets ${key}`);
  }
}

/** Refuses a `sys.dic` whose header does not describe it: magic, version, charset and sizes. */
export function checkSystemDictionary(bytes: Uint8Array): void {
  const refuse = (why: string) => {
    throw new IpadicRefused("sys.dic", why);
  };
  if (bytes.length < DICTIONARY_HEADER) refuse("shorter than its header");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const word = (index: number) => view.getUint32(index * 4, true);
  if ((word(0) ^ DICTIONARY_MAGIC) >>> 0 !== bytes.length) refuse("its magic is not its size");
  if (word(1) !== DICTIONARY_VERSION) refuse(`version ${word(1)}`);
  const charsetBytes = bytes.subarray(40, 72);
  const end = charsetBytes.indexOf(0);
  const charset = new TextDecoder().decode(charsetBytes.subarray(0, end < 0 ? 32 : end));
  if (charset.toLowerCase() !== "utf-8" && charset.toLowerCase() !== "utf8") {
    refuse(`charset ${charset}`);
  }
  if (DICTIONARY_HEADER + word(6) + word(7) + word(8) !== bytes.length) {
    refuse("its parts do not add up to its size");
  }
}

/** Refuses a `matrix.bin` that is not 4 + 2·l·r bytes for its l and r. */
export function checkMatrix(bytes: Uint8Array): void {
  if (bytes.length < 4) throw new IpadicRefused("matrix.bin", "shorter than its header");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const left = view.getUint16(0, true);
  const right = view.getUint16(2, true);
  if (4 + 2 * left * right !== bytes.length) {
    throw new IpadicRefused("matrix.bin", "its size is not that of its table");
  }
}

/** Every check above over the files of a dictionary folder, each of which must be there. */
export function checkIpadic(files: ReadonlyMap<string, Uint8Array>): void {
  for (const name of mecabFiles) {
    if (!files.has(name)) throw new IpadicRefused(name, "missing");
  }
  const text = (name: string) => new TextDecoder().decode(files.get(name));
  checkMecabSettings("mecabrc", text("mecabrc"));
  checkMecabSettings("dicrc", text("dicrc"));
  checkSystemDictionary(files.get("sys.dic")!);
  checkMatrix(files.get("matrix.bin")!);
}
