import { FormatError, JsonNumber, JsonObject, type JsonValue } from "@morvane/core";
import { readBytes, readTimeMillis, readTimeText, readUuid, writeBytes, writeTime } from "./values";

/**
 * Runtime descriptions of the types that travel on the wire. Every field, argument and result is
 * described by one `WireType`; readers and writers are derived from it. Two descriptions of the
 * same type have the same `key` (for example "List<String>" or "Profile?"), which is what the
 * serialization managers compare.
 */

export type BuiltinKind =
  | "int"
  | "double"
  | "bool"
  | "String"
  | "DateTime"
  | "UuidValue"
  | "ByteData"
  | "Uri"
  | "Duration"
  | "BigInt";

/** A class of a module: a model, a refusal exception or an enumeration. */
export interface WireClass<T = unknown> {
  readonly className: string;
  readonly classKind: "model" | "exception" | "enum";
  /** The module whose manager reads the nested values of this class. */
  readonly module: WireModuleRef;
  /** The type of this class, and of its nullable form. */
  readonly type: WireType<T>;
  readonly nullableType: WireType<T | null>;
  /** Reads a value of this class (an object for models, a name for enumerations). */
  readValue(data: unknown): T;
  writeValue(value: T): JsonValue;
  isInstance(value: unknown): value is T;
  /** The text form of a value (the enumeration form "Name.value" for enumerations). */
  textOf(value: T): string;
}

/** What a class needs of its module: the manager that reads nested values. */
export interface WireModuleRef {
  readonly moduleName: string;
  /** The tag that `toJson` writes before the bare class name ("morvane_base." or ""). */
  readonly tagPrefix: string;
  readonly manager: NestedReader;
}

export interface NestedReader {
  deserialize<T>(data: unknown, type: WireType<T>): T;
}

export type WireType<T> =
  BuiltinType<T> | ClassType<T> | NullableType<T> | ListType<T> | SetType<T> | MapType<T>;

interface TypeBase<T> {
  readonly key: string;
  /** Only for inference; never set. */
  readonly __value?: () => T;
}

export interface BuiltinType<T> extends TypeBase<T> {
  readonly kind: "builtin";
  readonly builtin: BuiltinKind;
}
export interface ClassType<T> extends TypeBase<T> {
  readonly kind: "class";
  readonly cls: WireClass<T>;
}
export interface NullableType<T> extends TypeBase<T> {
  readonly kind: "nullable";
  readonly inner: WireType<unknown>;
}
export interface ListType<T> extends TypeBase<T> {
  readonly kind: "list";
  readonly element: WireType<unknown>;
}
export interface SetType<T> extends TypeBase<T> {
  readonly kind: "set";
  readonly element: WireType<unknown>;
}
export interface MapType<T> extends TypeBase<T> {
  readonly kind: "map";
  readonly element: WireType<unknown>;
}

export type ValueOfType<W> = W extends { readonly __value?: () => infer T } ? T : never;

function builtin<T>(kind: BuiltinKind): BuiltinType<T> {
  return { kind: "builtin", builtin: kind, key: kind };
}

/** The type builders. */
export const t = {
  int: builtin<number>("int"),
  double: builtin<number>("double"),
  bool: builtin<boolean>("bool"),
  string: builtin<string>("String"),
  time: builtin<Date>("DateTime"),
  uuid: builtin<string>("UuidValue"),
  bytes: builtin<Uint8Array>("ByteData"),
  uri: builtin<string>("Uri"),
  /** Whole milliseconds. */
  duration: builtin<number>("Duration"),
  bigint: builtin<bigint>("BigInt"),
  nullable<T>(inner: WireType<T>): WireType<T | null> {
    if (inner.kind === "nullable") return inner as WireType<T | null>;
    return { kind: "nullable", inner, key: `${inner.key}?` };
  },
  list<T>(element: WireType<T>): WireType<readonly T[]> {
    return { kind: "list", element, key: `List<${element.key}>` };
  },
  set<T>(element: WireType<T>): WireType<ReadonlySet<T>> {
    return { kind: "set", element, key: `Set<${element.key}>` };
  },
  /** A map with text keys. */
  map<T>(element: WireType<T>): WireType<ReadonlyMap<string, T>> {
    return { kind: "map", element, key: `Map<String,${element.key}>` };
  },
};

// ---------------------------------------------------------------------------------------------
// Failures

/** No reader knows the requested type. Drives the fallbacks between managers. */
export class TypeNotFound extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TypeNotFound";
  }

  static forType(type: WireType<unknown>): TypeNotFound {
    return new TypeNotFound(`No deserialization found for type ${type.key}`);
  }
}

/** No reader knows the class name. Drives the fallbacks of reads by class name. */
export class ClassNameNotFound extends Error {
  constructor(readonly className: string) {
    super(`No deserialization found for type named ${className}`);
    this.name = "ClassNameNotFound";
  }
}

/** A value of the wrong JSON kind, or a missing required value. */
export class WireTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "WireTypeError";
  }
}

/** A name that is not among an enumeration's values. */
export class WireArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WireArgumentError";
  }
}

/** The kind of a value as failures name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (value instanceof JsonNumber) return value.isInteger ? "int" : "double";
  if (Array.isArray(value)) return "List";
  if (value instanceof JsonObject) return "Map";
  if (value instanceof Date) return "DateTime";
  if (value instanceof Uint8Array) return "ByteData";
  return typeof value;
}

function expected(what: string, value: unknown): WireTypeError {
  return new WireTypeError(`Expected ${what}, but got ${kindOf(value)}`);
}

// ---------------------------------------------------------------------------------------------
// Built-in kinds

/** Reads a value of a built-in kind in its wire form. */
export function readBuiltin(kind: BuiltinKind, data: unknown): unknown {
  switch (kind) {
    case "int":
      return readInt(data);
    case "double":
      if (data instanceof JsonNumber) return data.value;
      if (typeof data === "number") return data;
      throw expected("double", data);
    case "bool":
      return readBool(data);
    case "String":
      if (typeof data === "string") return data;
      throw expected("String", data);
    case "DateTime":
      if (data instanceof Date) return data;
      if (typeof data === "string") return readTimeText(data);
      if (isIntegerValue(data)) return readTimeMillis(readInt(data));
      throw expected("DateTime", data);
    case "UuidValue":
      if (typeof data === "string") return readUuid(data);
      throw expected("UuidValue", data);
    case "ByteData":
      if (data instanceof Uint8Array) return data;
      if (typeof data === "string") return readBytes(data);
      throw expected("ByteData", data);
    case "Uri":
      if (typeof data === "string") return readUri(data);
      throw expected("Uri", data);
    case "Duration":
      return readInt(data);
    case "BigInt":
      if (typeof data === "bigint") return data;
      if (typeof data === "string" && /^-?\d+$/.test(data)) return BigInt(data);
      throw expected("BigInt", data);
  }
}

function isIntegerValue(data: unknown): boolean {
  return (
    (data instanceof JsonNumber && data.isInteger) ||
    (typeof data === "number" && Number.isInteger(data))
  );
}

/**
 * A 64-bit integer. Values beyond the exactly representable range (2^53) are refused rather than
 * rounded: no field of these modules comes near it, and a rounded id or size would be wrong data.
 */
export function readInt(data: unknown): number {
  let n: number;
  if (data instanceof JsonNumber) {
    if (!data.isInteger) throw expected("int", data);
    n = data.value;
  } else if (typeof data === "number" && Number.isInteger(data)) {
    n = data;
  } else {
    throw expected("int", data);
  }
  if (!Number.isSafeInteger(n))
    throw new RangeError(`Integer out of the exact range: ${String(data)}`);
  return Object.is(n, -0) ? 0 : n;
}

/** true, false, or the integers 0 and 1. */
export function readBool(data: unknown): boolean {
  if (typeof data === "boolean") return data;
  if (isIntegerValue(data)) {
    const n = data instanceof JsonNumber ? data.value : (data as number);
    if (n === 0) return false;
    if (n === 1) return true;
    throw new TypeNotFound(`Expected int to be 0 or 1, but got ${String(data)}`);
  }
  throw new TypeNotFound(`Expected bool, but got ${kindOf(data)}`);
}

function readUri(text: string): string {
  // A URI reference: anything the URL parser accepts relative to some base.
  try {
    new URL(text, "http://base.invalid/");
  } catch {
    throw new FormatError(`Not a URI: ${text}`);
  }
  return text;
}

/** Writes a value of a built-in kind in its wire form. */
export function writeBuiltin(kind: BuiltinKind, value: unknown): JsonValue {
  switch (kind) {
    case "int":
    case "Duration": {
      const n = value as number;
      if (!Number.isSafeInteger(n)) throw new RangeError(`Not an exact integer: ${n}`);
      return JsonNumber.of(kind === "Duration" ? Math.trunc(n) : n);
    }
    case "double":
      return JsonNumber.of(value as number);
    case "bool":
      return value as boolean;
    case "String":
    case "Uri":
      return value as string;
    case "DateTime":
      return writeTime(value as Date);
    case "UuidValue":
      return readUuid(value as string);
    case "ByteData":
      return writeBytes(value as Uint8Array);
    case "BigInt":
      return (value as bigint).toString();
  }
}

/** Writes any described value in its wire form. */
export function writeValue<T>(type: WireType<T>, value: T): JsonValue {
  switch (type.kind) {
    case "builtin":
      return writeBuiltin(type.builtin, value);
    case "class":
      return type.cls.writeValue(value);
    case "nullable":
      return value === null || value === undefined ? null : writeValue(type.inner, value);
    case "list":
      return (value as readonly unknown[]).map((item) => writeValue(type.element, item));
    case "set":
      return [...(value as ReadonlySet<unknown>)].map((item) => writeValue(type.element, item));
    case "map":
      return new JsonObject(
        [...(value as ReadonlyMap<string, unknown>)].map(([k, v]) => [
          k,
          writeValue(type.element, v),
        ]),
      );
  }
}

/** True when a value that was read is of the type (the test after a read by class name). */
export function isOfType(type: WireType<unknown>, value: unknown): boolean {
  switch (type.kind) {
    case "nullable":
      return value === null || value === undefined || isOfType(type.inner, value);
    case "class":
      return type.cls.isInstance(value);
    case "list":
      return Array.isArray(value) && value.every((v) => isOfType(type.element, v));
    case "set":
      return value instanceof Set && [...value].every((v) => isOfType(type.element, v));
    case "map":
      return value instanceof Map && [...value.values()].every((v) => isOfType(type.element, v));
    case "builtin":
      switch (type.builtin) {
        case "int":
        case "Duration":
          return typeof value === "number" && Number.isInteger(value);
        case "double":
          return typeof value === "number";
        case "bool":
          return typeof value === "boolean";
        case "String":
        case "Uri":
        case "UuidValue":
          return typeof value === "string";
        case "DateTime":
          return value instanceof Date;
        case "ByteData":
          return value instanceof Uint8Array;
        case "BigInt":
          return typeof value === "bigint";
      }
  }
}

/** The text form of a value inside a refusal's text form. */
export function textOfValue(type: WireType<unknown>, value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (type.kind) {
    case "nullable":
      return textOfValue(type.inner, value);
    case "class":
      return type.cls.textOf(value);
    case "list":
    case "set":
      return `[${[...(value as Iterable<unknown>)].map((v) => textOfValue(type.element, v)).join(", ")}]`;
    case "map":
      return `{${[...(value as ReadonlyMap<string, unknown>)]
        .map(([k, v]) => `${k}: ${textOfValue(type.element, v)}`)
        .join(", ")}}`;
    case "builtin":
      if (value instanceof Date) return writeTime(value);
      if (value instanceof Uint8Array) return `Bytes(length: ${value.byteLength})`;
      return String(value);
  }
}
