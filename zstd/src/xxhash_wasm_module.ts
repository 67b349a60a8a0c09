// The stripe loop of XXH64 as a WebAssembly module of three functions, written out as its bytes
// here: the four accumulators live in the module's memory at bytes 0 to 31 (little-endian 64-bit
// words), the data it hashes from the 4 KiB page at `DATA_START` on.
//   stripes(p, end): every 32-byte stripe of memory[p, end) into the accumulators;
//   run(lane, count): `count` stripes whose four lanes are all `lane`, read from no memory (a
//   run of one byte repeated, as an RLE block decodes to);
//   zeros(count): `count` stripes of zero bytes, the same as run(0, count) a fifth faster: a lane
//   of zero adds nothing, which takes the addition out of the chain each accumulator waits on.

/** Where the module's data starts: the first page boundary after the accumulators. */
export const DATA_START = 4096;

const P1 = 0x9e3779b185ebca87n;
const P2 = 0xc2b2ae3d27d4eb4fn;

function unsigned(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

/** The signed LEB128 form of `n`, a 64-bit value taken as signed. */
function signed(n: bigint): number[] {
  let v = BigInt.asIntN(64, n);
  const out: number[] = [];
  for (;;) {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    const done = (v === 0n && (byte & 0x40) === 0) || (v === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

const name = (text: string) => [...unsigned(text.length), ...new TextEncoder().encode(text)];
const section = (id: number, body: number[]) => [id, ...unsigned(body.length), ...body];
const vector = (items: number[][]) => [...unsigned(items.length), ...items.flat()];

// Opcodes.
const BLOCK = 0x02;
const LOOP = 0x03;
const VOID = 0x40;
const BR = 0x0c;
const BR_IF = 0x0d;
const END = 0x0b;
const GET = 0x20;
const SET = 0x21;
const I32_CONST = 0x41;
const I64_CONST = 0x42;
const I32_EQZ = 0x45;
const I32_GE_U = 0x4f;
const I32_ADD = 0x6a;
const I32_SUB = 0x6b;
const I64_ADD = 0x7c;
const I64_MUL = 0x7e;
const I64_ROTL = 0x89;
const I64_LOAD = 0x29;
const I64_STORE = 0x37;
const I32 = 0x7f;
const I64 = 0x7e;

const load = (address: number[], offset: number) => [...address, I64_LOAD, 3, ...unsigned(offset)];
const loadAccumulators = (first: number) =>
  [0, 1, 2, 3].flatMap((i) => [...load([I32_CONST, 0], 8 * i), SET, first + i]);
const storeAccumulators = (first: number) =>
  [0, 1, 2, 3].flatMap((i) => [I32_CONST, 0, GET, first + i, I64_STORE, 3, ...unsigned(8 * i)]);
/** acc = rotl(acc + lane, 31) * P1, where `lane` leaves lane * P2 on the stack. */
const round = (acc: number, lane: number[]) => [
  GET,
  acc,
  ...lane,
  I64_ADD,
  I64_CONST,
  ...signed(31n),
  I64_ROTL,
  I64_CONST,
  ...signed(P1),
  I64_MUL,
  SET,
  acc,
];

// stripes(p i32 = 0, end i32 = 1), accumulators in locals 2 to 5.
const stripes = [
  ...vector([[4, I64]]),
  ...loadAccumulators(2),
  BLOCK,
  VOID,
  LOOP,
  VOID,
  ...[GET, 0, GET, 1, I32_GE_U, BR_IF, 1],
  ...[0, 1, 2, 3].flatMap((i) =>
    round(2 + i, [...load([GET, 0], 8 * i), I64_CONST, ...signed(P2), I64_MUL]),
  ),
  ...[GET, 0, I32_CONST, ...signed(32n), I32_ADD, SET, 0, BR, 0],
  END,
  END,
  ...storeAccumulators(2),
  END,
];

// run(lane i64 = 0, count i32 = 1), accumulators in locals 2 to 5; lane * P2 kept in local 0.
const run = [
  ...vector([[4, I64]]),
  ...loadAccumulators(2),
  ...[GET, 0, I64_CONST, ...signed(P2), I64_MUL, SET, 0],
  BLOCK,
  VOID,
  LOOP,
  VOID,
  ...[GET, 1, I32_EQZ, BR_IF, 1],
  ...[0, 1, 2, 3].flatMap((i) => round(2 + i, [GET, 0])),
  ...[GET, 1, I32_CONST, 1, I32_SUB, SET, 1, BR, 0],
  END,
  END,
  ...storeAccumulators(2),
  END,
];

// zeros(count i32 = 0), accumulators in locals 1 to 4: acc = rotl(acc, 31) * P1.
const zeros = [
  ...vector([[4, I64]]),
  ...loadAccumulators(1),
  BLOCK,
  VOID,
  LOOP,
  VOID,
  ...[GET, 0, I32_EQZ, BR_IF, 1],
  ...[1, 2, 3, 4].flatMap((acc) => [
    ...[GET, acc, I64_CONST, ...signed(31n), I64_ROTL],
    ...[I64_CONST, ...signed(P1), I64_MUL, SET, acc],
  ]),
  ...[GET, 0, I32_CONST, 1, I32_SUB, SET, 0, BR, 0],
  END,
  END,
  ...storeAccumulators(1),
  END,
];

/** The module's bytes. */
export const xxhashStripesModule = new Uint8Array([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  // Types: (i32, i32) -> (), (i64, i32) -> () and (i32) -> ().
  ...section(
    1,
    vector([
      [0x60, 2, I32, I32, 0],
      [0x60, 2, I64, I32, 0],
      [0x60, 1, I32, 0],
    ]),
  ),
  ...section(3, vector([[0], [1], [2]])),
  // One memory of one page to start with; the caller grows it to what it hashes.
  ...section(5, vector([[0x00, 1]])),
  ...section(
    7,
    vector([
      [...name("memory"), 0x02, 0],
      [...name("stripes"), 0x00, 0],
      [...name("run"), 0x00, 1],
      [...name("zeros"), 0x00, 2],
    ]),
  ),
  ...section(
    10,
    vector([
      [...unsigned(stripes.length), ...stripes],
      [...unsigned(run.length), ...run],
      [...unsigned(zeros.length), ...zeros],
    ]),
  ),
]);
