/*
 * Builds wire JSON by recursing over a type description: `sampleJson` covers built-ins and
 * containers and hands classes to `sampleOfClass`, which calls back for each field it writes.
 * `full` is passed down unchanged, so nested objects follow the same choice. The recursion ends
 * only if no class reaches itself through the fields written.
 */
import { JsonNumber, JsonObject, type JsonValue } from "@morvane/core";
import type { WireClass, WireType } from "./types";
import type { Fields } from "./model";

/**
 * Sample JSON for any described type, every field filled (`full`) or only the required ones. Used
 * by the table-driven tests of the models and by the local instance's tests.
 */
export function sampleJson(type: WireType<unknown>, full = true): JsonValue {
  switch (type.kind) {
    case "nullable":
      // Never yields null; `sampleOfClass` decides whether a nullable field is left out.
      return sampleJson(type.inner, full);
    case "list":
    case "set":
      return [sampleJson(type.element, full)];
    case "map":
      return new JsonObject([["key", sampleJson(type.element, full)]]);
    case "class":
      return sampleOfClass(type.cls, full);
    case "builtin":
      switch (type.builtin) {
        case "int":
        case "Duration":
          return new JsonNumber("7");
        case "double":
          return new JsonNumber("2.5");
        case "bool":
          return true;
        case "String":
          return "text";
        case "DateTime":
          // The Z fixes the instant, since `readTimeText` takes text without a zone as local time.
          return "2024-05-01T10:00:00.123Z";
        case "UuidValue":
          return "0190f000-0000-7000-8000-00000000000a";
        case "ByteData":
          return "decode('AQID', 'base64')";
        case "Uri":
          return "https://example.test/start";
        case "BigInt":
          // Digits in a string keep a value beyond 2^53 exact.
          return "12345678901234567890";
      }
  }
}

export function sampleOfClass(cls: WireClass<unknown>, full = true): JsonValue {
  if (cls.classKind === "enum") {
    const values = (cls as unknown as { values: readonly string[] }).values;
    return values[values.length - 1]!;
  }
  const fields = (cls as unknown as { fields?: Fields }).fields;
  if (fields === undefined) throw new Error(`No fields known for ${cls.className}`);
  const members: [string, JsonValue][] = [["__className__", cls.module.tagPrefix + cls.className]];
  for (const [key, spec] of Object.entries(fields)) {
    // Tested before `kind` because the described type sits in `spec.type`; such a field is written
    // even when `full` is false.
    if ("defaulted" in spec) {
      members.push([key, sampleJson(spec.type, full)]);
    } else if (spec.kind === "nullable") {
      if (full) members.push([key, sampleJson(spec.inner, full)]);
    } else {
      members.push([key, sampleJson(spec, full)]);
    }
  }
  return new JsonObject(members);
}
