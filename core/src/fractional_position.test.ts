/*
 * Pins down the position keys that order siblings: how a key is made between two bounds, which
 * keys are refused, and how items are placed among or moved within a list. The key functions come
 * first, since the placing functions build on them. Results are checked partly against exact keys
 * and partly by the rule that matters to callers, that keys ascend strictly by plain string
 * comparison and stay inside their bounds.
 */
import {
  PositionError,
  checkPosition,
  keyBetween,
  keysBetween,
  lastPosition,
  movedTo,
  placeAmong,
  positionAmong,
} from "./fractional_position";

/**
 * The head "z" demands 27 characters in all, so "z" followed by these 26 digits is the largest
 * integer key.
 */
const Z26 = "z".repeat(26);

describe("keyBetween", () => {
  // An undefined bound is an open end. The head sets the integer's length: after "az" comes the
  // head "b" with two digits, "b00", and before "a0" comes "Zz". Between the neighbours "a0" and
  // "a1" no integer fits, so the middle digit "V" (31 of 62) is added as a fraction; between "V"
  // and the end the middle is "l" (47).
  it.each([
    [undefined, undefined, "a0"],
    ["a0", undefined, "a1"],
    ["az", undefined, "b00"],
    [undefined, "a0", "Zz"],
    ["a0", "a1", "a0V"],
    ["a1", "a2", "a1V"],
    ["Zz", undefined, "a0"],
    [undefined, "b00", "az"],
    ["a0V", "a1", "a0l"],
    [undefined, "a0V", "a0"],
    // Past the largest integer new keys grow a fraction instead of failing.
    [`z${Z26}`, undefined, `z${Z26}V`],
    // Before the integer just above the smallest one: the bare smallest integer is no key.
    [undefined, `A${"0".repeat(25)}1`, `A${"0".repeat(26)}V`],
    // The smallest integer with a fraction still has room before it.
    [undefined, `A${"0".repeat(26)}1`, `A${"0".repeat(26)}0V`],
  ])("between %s and %s is %s", (a, b, expected) => {
    expect(keyBetween(a, b)).toBe(expected);
  });

  it("appends many times in ascending order", () => {
    let key = keyBetween(undefined, undefined);
    // 500 steps are enough to leave the two-character keys: the 62nd append turns "az" into "b00",
    // where the longer key must still compare as greater.
    for (let i = 0; i < 500; i++) {
      const next = keyBetween(key, undefined);
      expect(next > key).toBe(true);
      key = next;
    }
  });

  it.each([
    ["a1", "a0"],
    ["a1", "a1"],
    ["b00", "az"],
  ])("refuses bounds out of order (%s, %s) instead of swapping them", (a, b) => {
    // Equal bounds are refused as well, since no key lies strictly between them.
    expect(() => keyBetween(a, b)).toThrow(PositionError);
    expect(() => keysBetween(a, b, 2)).toThrow(PositionError);
  });

  // The second column is matched as a part of the error message, so each key must fail for its own
  // reason. "b0" is too short because the head "b" demands three characters, while "a00" has the
  // complete integer "a0" and then the fraction "0".
  it.each([
    ["", "no head"],
    ["0a", "no head"],
    ["b0", "too short"],
    ["a", "too short"],
    ["a00", "ends in 0"],
    ["a1V0", "ends in 0"],
    [`A${"0".repeat(26)}`, "bare smallest integer"],
    ["a!", "no digit"],
  ])("refuses the invalid key %j (%s)", (key, reason) => {
    expect(() => checkPosition(key)).toThrow(reason);
    expect(() => keyBetween(key, undefined)).toThrow(PositionError);
    expect(() => keyBetween(undefined, key)).toThrow(PositionError);
  });
});

describe("keysBetween", () => {
  // The last two rows start just above the smallest integer, where going down must yield fractions
  // of that integer and not the bare integer, which is no valid key.
  it.each([
    ["a0", "a1", 3],
    ["a0", undefined, 4],
    [undefined, "a0", 4],
    [undefined, undefined, 3],
    ["a0", "a0V", 10],
    [undefined, `A${"0".repeat(25)}1`, 1],
    [undefined, `A${"0".repeat(25)}1`, 3],
  ])("makes ascending keys strictly between %s and %s (%i)", (a, b, n) => {
    const keys = keysBetween(a, b, n);
    expect(keys).toHaveLength(n);
    // Putting the bounds around the keys lets one loop check both the ascending order and the
    // strict distance from each bound; open ends drop out.
    const bounded = [a, ...keys, b].filter((key) => key !== undefined);
    for (let i = 1; i < bounded.length; i++) expect(bounded[i - 1]! < bounded[i]!).toBe(true);
    for (const key of keys) checkPosition(key);
  });

  it("makes no keys for 0 and refuses a negative count", () => {
    expect(keysBetween("a0", "a1", 0)).toEqual([]);
    expect(() => keysBetween("a0", "a1", -1)).toThrow(RangeError);
  });
});

describe("lastPosition and positionAmong", () => {
  it("takes the greatest position by code unit", () => {
    expect(lastPosition([])).toBeUndefined();
    // Capitals have lower code units than small letters, so "Zz" sorts before "a0V"; a
    // locale-aware comparison could order them differently.
    expect(lastPosition(["a1", "Zz", "a0V", "b00"])).toBe("b00");
  });

  it("skips positions equal to the one before the index", () => {
    // The item goes after the first "a0"; the second "a0" is no usable upper bound, so the search
    // goes on to "a1". In the next case nothing greater follows, so the end is open and the key is
    // "a1".
    expect(positionAmong(["a0", "a0", "a1"], 1)).toBe(keyBetween("a0", "a1"));
    expect(positionAmong(["a0", "a0"], 1)).toBe("a1");
  });

  // Indexes outside the list are clamped: 99 appends and -5 goes to the front.
  it.each([
    [[], 0, "a0"],
    [["a0", "a1"], 0, "Zz"],
    [["a0", "a1"], 2, "a2"],
    [["a0", "a1"], 99, "a2"],
    [["a0", "a1"], -5, "Zz"],
    [["a0", "a1"], 1, "a0V"],
  ])("positions %j at %i gives %s", (positions, index, expected) => {
    expect(positionAmong(positions, index)).toBe(expected);
  });
});

describe("placeAmong", () => {
  // Ids follow the list order, so the expected ids below also tell the original indexes.
  const siblings = (...positions: string[]) =>
    positions.map((position, i) => ({ id: `s${i}`, position }));

  it("gives the placed item alone a key between different neighbours", () => {
    expect([...placeAmong(siblings("a0", "a1", "a2"), 1, "x")]).toEqual([["x", "a0V"]]);
    expect([...placeAmong([], 0, "x")]).toEqual([["x", "a0"]]);
    expect([...placeAmong(siblings("a0"), 5, "x")]).toEqual([["x", "a1"]]);
  });

  it("spreads out a run of equal positions around the placed item", () => {
    // Index 2 falls between "s1" and "s2", both at "a5". The run covers indexes 1 to 3, so four
    // keys, three siblings and the new item, are made between "a0" and "a9"; "s0" and "s4" keep
    // theirs.
    const list = siblings("a0", "a5", "a5", "a5", "a9");
    const placed = placeAmong(list, 2, "x");
    expect([...placed.keys()]).toEqual(["s1", "x", "s2", "s3"]);
    const keys = [...placed.values()];
    const bounded = ["a0", ...keys, "a9"];
    for (let i = 1; i < bounded.length; i++) expect(bounded[i - 1]! < bounded[i]!).toBe(true);
  });

  it("spreads a run that starts or ends the list against the open end", () => {
    // The run is the whole list, so both bounds are open and every sibling gets a new key.
    const placed = placeAmong(siblings("a5", "a5", "a5"), 1, "x");
    expect([...placed.keys()]).toEqual(["s0", "x", "s1", "s2"]);
    const keys = [...placed.values()];
    for (let i = 1; i < keys.length; i++) expect(keys[i - 1]! < keys[i]!).toBe(true);
  });
});

describe("movedTo", () => {
  const list = ["a", "b", "c", "d"] as const;

  // The index counts in the list without the moved element: taking out "a" leaves b, c, d, and
  // index 2 puts it before "d". There 99 is clamped to 3, the end.
  it.each([
    ["a", 2, ["b", "c", "a", "d"]],
    ["d", 0, ["d", "a", "b", "c"]],
    ["b", 99, ["a", "c", "d", "b"]],
    ["c", -1, ["c", "a", "b", "d"]],
  ])("moves %s to %i", (element, index, expected) => {
    expect(movedTo(list, (e) => e === element, index)).toEqual(expected);
  });

  it("moves only the first match and returns the same list when nothing matches", () => {
    expect(movedTo([1, 2, 1], (e) => e === 1, 2)).toEqual([2, 1, 1]);
    // `toBe` asks for the same array and not an equal copy, so a caller can detect by identity
    // that nothing moved.
    expect(movedTo(list, () => false, 0)).toBe(list);
  });
});
