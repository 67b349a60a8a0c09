/*
 * Round-trips generated data through the zstd command and this decoder, comparing the result byte
 * by byte. Each case compresses its data, decodes the frame twice, and leaves the frame in a
 * shared map. A later test inspects those collected frames to show that the corpus reaches the
 * block, literals and table kinds it lists, so it depends on the cases having run first.
 */
import { ZstdDecoder } from "../src/index";
import { periodic, randomBytes, records, text, zstd } from "./corpus";
import { inspectFrame } from "./frame_inspector";

/**
 * One decoder serves all the tests here, so state left over from one frame would show up in a
 * later one.
 */
const decoder = new ZstdDecoder(1 << 30);

function same(actual: Uint8Array, expected: Uint8Array): boolean {
  return Buffer.from(actual).equals(Buffer.from(expected));
}

const prose = text(512 * 1024, 1);
const table = records(256 * 1024, 2);

interface Case {
  readonly name: string;
  readonly data: Uint8Array;
  readonly args: readonly string[];
  /**
   * When set, the data goes in on standard input instead of as a file, so the command cannot look
   * up its size beforehand.
   */
  readonly pipe?: boolean;
}

/**
 * Sizes 131072 and 131073 sit on either side of the 128 KiB block maximum: the second needs
 * another block for one byte.
 */
const cases: Case[] = [
  ...["-1", "-3", "-9", "-19"].map((level) => ({
    name: `text ${level}`,
    data: prose,
    args: [level],
  })),
  { name: "text --ultra -22", data: prose, args: ["--ultra", "-22"] },
  { name: "text --long", data: prose, args: ["--long"] },
  { name: "text small window", data: prose, args: ["-9", "--zstd=wlog=10"] },
  { name: "records -3", data: table, args: ["-3"] },
  { name: "records -19", data: table, args: ["-19"] },
  { name: "records small window", data: table, args: ["-19", "--zstd=wlog=10"] },
  { name: "periodic small window -9", data: periodic(100_000, 3), args: ["-9", "--zstd=wlog=10"] },
  {
    name: "periodic small window -19",
    data: periodic(100_000, 3),
    args: ["-19", "--zstd=wlog=10"],
  },
  { name: "random", data: randomBytes(300_000, 4), args: ["-3"] },
  { name: "zeros", data: new Uint8Array(1_000_000), args: ["-3"] },
  { name: "text --no-check", data: prose, args: ["-3", "--no-check"] },
  { name: "text --no-content-size", data: prose, args: ["-3", "--no-content-size"] },
  { name: "text from a pipe", data: prose, args: ["-3"], pipe: true },
  { name: "zeros from a pipe", data: new Uint8Array(400_000), args: ["-3"], pipe: true },
  ...[0, 1, 256, 1000, 131_072, 131_073].flatMap((size) => [
    { name: `text of ${size} bytes`, data: prose.subarray(0, size), args: ["-3"] },
    {
      name: `text of ${size} bytes from a pipe`,
      data: prose.subarray(0, size),
      args: ["-19"],
      pipe: true,
    },
    { name: `random ${size} bytes`, data: randomBytes(size, size), args: ["-1"] },
  ]),
];

describe("frames made by the zstd command", () => {
  const frames = new Map<string, Uint8Array>();

  test.each(cases)("$name", ({ name, data, args, pipe }) => {
    const frame = zstd(data, args, pipe);
    frames.set(name, frame);
    expect(same(decoder.decode(frame), data)).toBe(true);
    // For a frame that carries no content size, only this second decode tells the decoder the
    // length in advance.
    expect(same(decoder.decode(frame, { expectedSize: data.length }), data)).toBe(true);
  });

  test("the corpus exercises every block, literals and table kind", () => {
    const blocks = [...frames.values()].flatMap(inspectFrame);
    // A block without a literals kind counts under its block type, so "raw" and "rle" can come
    // from either source.
    const kinds = new Set(blocks.map((b) => b.literals ?? b.type));
    const modes = new Set(blocks.flatMap((b) => b.sequenceModes ?? []));
    for (const kind of ["raw", "rle", "huffman-1", "huffman-4", "treeless-1", "treeless-4"]) {
      expect(kinds).toContain(kind);
    }
    // Exact equality also fails on a mode name outside these four.
    expect([...modes].sort()).toEqual(["fse", "predefined", "repeat", "rle"]);
    // zstd writes RLE blocks for runs and raw blocks for data it cannot compress.
    expect(inspectFrame(frames.get("zeros")!).some((b) => b.type === "rle")).toBe(true);
    expect(inspectFrame(frames.get("random")!).every((b) => b.type === "raw")).toBe(true);
  });

  test("one decoder decodes frames one after another from a clean state", () => {
    const small = zstd(prose.subarray(0, 5000), ["-19", "--zstd=wlog=10"]);
    const big = zstd(table, ["-9", "--zstd=wlog=10"]);
    for (let i = 0; i < 3; i++) {
      expect(same(decoder.decode(big), table)).toBe(true);
      expect(same(decoder.decode(small), prose.subarray(0, 5000))).toBe(true);
    }
  });
});
