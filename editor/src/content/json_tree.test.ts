/*
 * Checks that a deep frozen copy rebuilds only the parts it did not make before, and that the
 * result still reads, compares and writes like its source.
 */
import { describe, expect, it } from "vitest";
import { JsonObject, readJson, writeJson } from "@morvane/core";
import type { JsonValue } from "@morvane/core";
import { frozenCopy } from "./json_tree";

describe("frozenCopy", () => {
  it("copies only what it did not make, and its copies read as the value did", () => {
    const part = frozenCopy(readJson('{"type":"paragraph","data":{"delta":[{"insert":"a"}]}}'));
    const children: JsonValue[] = [part, readJson('{"type":"divider"}')];
    const page = new JsonObject([
      ["type", "page"],
      ["children", children],
    ]);
    const copy = frozenCopy(page) as JsonObject;
    const copied = copy.get("children") as readonly JsonValue[];
    expect(copied).not.toBe(children);
    expect(copied[0]).toBe(part);
    expect(copied[1]).not.toBe(children[1]);
    // Copying a finished copy gives back the same object, since its mark is found before any
    // member is visited.
    expect(frozenCopy(copy)).toBe(copy);
    expect(Object.isFrozen(copied) && Object.isFrozen(copied[1])).toBe(true);
    // The caller's values stay as they were, and may still change.
    expect(Object.isFrozen(children) || Object.isFrozen(children[1])).toBe(false);
    expect(writeJson(copy)).toBe(writeJson(page));
    expect(copy).toEqual(page);
    // The mark is a non-enumerable symbol property, so listing the keys shows the indexes alone.
    expect(Object.keys(copied)).toEqual(["0", "1"]);
  });
});
