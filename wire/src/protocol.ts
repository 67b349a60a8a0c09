/*
 * Turns JSON into typed values and names the class of a value, with one manager per module. A read
 * by requested type starts at `deserialize`, which prefers the object's own tag, then tries the
 * module's classes, its collection forms, the fallback managers and last the built-in kinds. A
 * read by name starts at `deserializeByClassName`, and both paths call each other for nested data.
 * `TypeNotFound` and `ClassNameNotFound` double as control flow: they mean "ask the next one",
 * while other errors end the read. Constructing a manager attaches it to its module, which model
 * classes need before they can read nested fields.
 */
import { FormatError, JsonNumber, JsonObject, type JsonValue } from "@morvane/core";
import {
  ClassNameNotFound,
  isOfType,
  kindOf,
  readBuiltin,
  t,
  TypeNotFound,
  WireTypeError,
  type BuiltinKind,
  type WireClass,
  type WireType,
} from "./types";
import { WireModel, WireException, type WireModule } from "./model";

/** What clients need of a serialization manager. */
export interface SerializationManager {
  deserialize<T>(data: unknown, type: WireType<T>): T;
  deserializeByClassName(wrapper: JsonObject): unknown;
  getClassNameForObject(value: unknown): string | undefined;
}

/**
 * `fallbacks` and `routes` are functions, called anew on each lookup, so managers can refer to one
 * another whatever order they are constructed in. Whether `routes` is present also decides how
 * dynamic fields are resolved.
 */
export interface ProtocolConfig {
  readonly module: WireModule;
  /** The prefix removed from "__className__" before it is compared ("" for bare tags). */
  readonly tagPrefix: string;
  readonly registry: readonly WireClass<any>[];
  /** The collection forms this manager reads by type, in the order they are tested. */
  readonly collections: readonly WireType<unknown>[];
  /** The managers asked, in order, for a type this one does not know. */
  readonly fallbacks: () => readonly ModuleProtocol[];
  /** Managers that prefixed class names are routed to (learn manager only). */
  readonly routes?: () => readonly ModuleProtocol[];
  /** Whether values of other modules are named by asking the routed managers. */
  readonly namesOthers?: boolean;
}

const BUILTIN_NAMES: readonly BuiltinKind[] = [
  "int",
  "double",
  "String",
  "bool",
  "DateTime",
  "ByteData",
  "Duration",
  "UuidValue",
  "Uri",
  "BigInt",
];

/**
 * A module's serialization manager: reads JSON into the module's classes by requested type or by
 * class name, and names the class of a value.
 */
export class ModuleProtocol implements SerializationManager {
  readonly #config: ProtocolConfig;
  /**
   * Keyed by bare class name, while the two maps below are keyed by type key, so that a nullable
   * form ("AuthSession?") is found apart from the plain one.
   */
  readonly #byName = new Map<string, WireClass<any>>();
  readonly #types = new Map<string, WireClass<any>>();
  readonly #nullableTypes = new Map<string, WireClass<any>>();
  readonly #collections = new Map<string, WireType<unknown>>();
  /**
   * Managers that can resolve prefixed dynamic class names for this one, asked in the order they
   * were registered.
   */
  readonly #hosts: ModuleProtocol[] = [];

  constructor(config: ProtocolConfig) {
    this.#config = config;
    for (const cls of config.registry) {
      this.#byName.set(cls.className, cls);
      this.#types.set(cls.type.key, cls);
      this.#nullableTypes.set(cls.nullableType.key, cls);
    }
    for (const form of config.collections) this.#collections.set(form.key, form);
    // Until this runs, the module's `manager` getter throws. A second manager made for the same
    // module replaces the first.
    config.module.attach(this);
  }

  get registry(): readonly WireClass<any>[] {
    return this.#config.registry;
  }

  get collectionForms(): readonly WireType<unknown>[] {
    return this.#config.collections;
  }

  getModuleName(): string {
    return this.#config.module.moduleName;
  }

  registerHostProtocol(host: ModuleProtocol): void {
    // Registering the same host twice has no effect, and its place in the order stays the first
    // one.
    if (!this.#hosts.includes(host)) this.#hosts.push(host);
  }

  /** The bare name of one of this module's classes; none for every other type. */
  getClassNameForType(type: WireType<unknown>): string | undefined {
    // Comparing the class itself, not just its name, keeps a class of the same name from another
    // module from counting as this one's. A nullable type gives undefined too.
    return type.kind === "class" && this.#byName.get(type.cls.className) === type.cls
      ? type.cls.className
      : undefined;
  }

  getClassNameFromObjectJson(data: unknown): string | undefined {
    if (!(data instanceof JsonObject)) return undefined;
    const tag = data.get("__className__");
    if (tag === undefined) return undefined;
    if (typeof tag !== "string") {
      throw new WireTypeError(`Expected String for "__className__", but got ${kindOf(tag)}`);
    }
    const prefix = this.#config.tagPrefix;
    // With the prefix "rpc_auth_core.", the tag "rpc_auth_core.AuthSession" becomes "AuthSession".
    // A tag with another prefix stays whole, so that it can still be routed by that prefix.
    return prefix !== "" && tag.startsWith(prefix) ? tag.slice(prefix.length) : tag;
  }

  deserialize<T>(data: unknown, type: WireType<T>): T {
    // 1. An object tagged with another class than the type's is read by its tag.
    const name = this.getClassNameFromObjectJson(data);
    // The inequality ends the recursion: `deserializeByClassName` calls back with the tagged
    // class's own type, whose name then equals the tag, and the read goes on to step 2. For a
    // nullable type the names differ at first, so a tagged object takes one such detour.
    if (name !== undefined && name !== this.getClassNameForType(type)) {
      try {
        const value = this.deserializeByClassName(wrapper(name, data as JsonValue));
        if (!isOfType(type, value)) {
          throw new WireTypeError(`Expected ${type.key}, but the object is tagged ${name}`);
        }
        return value as T;
      } catch (e) {
        // An unknown tag is no failure by itself; the object is then read by the requested type
        // below. A wrong type or malformed data still throws.
        if (!(e instanceof ClassNameNotFound)) throw e;
      }
    }
    // 2. and 3. The module's own classes, and their nullable forms.
    const own = this.#types.get(type.key);
    if (own !== undefined && type.kind === "class") return own.readValue(data) as T;
    const ownNullable = this.#nullableTypes.get(type.key);
    if (ownNullable !== undefined && type.kind === "nullable") {
      return (data === null || data === undefined ? null : ownNullable.readValue(data)) as T;
    }
    // 4. Collections.
    if (this.#collections.has(type.key)) return this.#readCollection(data, type) as T;
    // 5. Other modules.
    for (const fallback of this.#config.fallbacks()) {
      try {
        return fallback.deserialize(data, type);
      } catch (e) {
        // Only an unknown type moves on to the next manager. An error about the data means the
        // type was recognised, so it must reach the caller.
        if (!(e instanceof TypeNotFound)) throw e;
      }
    }
    // 6. Built-in kinds.
    return readBuiltinType(data, type);
  }

  #readCollection(data: unknown, type: WireType<unknown>): unknown {
    if (type.kind === "nullable") {
      // Only the nullable form has to be registered for this: the inner form is read directly,
      // without a lookup of its key.
      return data === null || data === undefined ? null : this.#readCollection(data, type.inner);
    }
    if (type.kind === "list" || type.kind === "set") {
      if (!Array.isArray(data)) {
        throw new WireTypeError(`Expected a List for ${type.key}, but got ${kindOf(data)}`);
      }
      // Elements go through the full `deserialize`, so each may carry its own tag or be of a type
      // that a fallback knows.
      const items = (data as readonly unknown[]).map((item) =>
        this.deserialize(item, type.element),
      );
      // Lists come back frozen; sets and maps stay mutable.
      return type.kind === "set" ? new Set(items) : Object.freeze(items);
    }
    if (type.kind === "map") {
      if (!(data instanceof JsonObject)) {
        throw new WireTypeError(`Expected a Map for ${type.key}, but got ${kindOf(data)}`);
      }
      const out = new Map<string, unknown>();
      for (const [k, v] of data) out.set(k, this.deserialize(v, type.element));
      return out;
    }
    throw TypeNotFound.forType(type);
  }

  deserializeByClassName(data: JsonObject): unknown {
    const name = data.get("className");
    if (typeof name === "string") {
      const cls = this.#byName.get(name);
      // Absent data is read as null, which a model class rejects with a `WireTypeError`.
      if (cls !== undefined) return this.deserialize(data.get("data") ?? null, cls.type);
      for (const route of this.#config.routes?.() ?? []) {
        const prefix = `${route.getModuleName()}.`;
        if (name.startsWith(prefix)) {
          // For a routed module named "rpc_auth_core", "rpc_auth_core.AuthSession" is passed on as
          // "AuthSession". The first matching prefix decides: if that manager fails, no later
          // route is tried.
          return route.deserializeByClassName(wrapper(name.slice(prefix.length), data.get("data")));
        }
      }
    }
    return this.#frameworkByClassName(name, data.get("data"));
  }

  #frameworkByClassName(name: JsonValue | undefined, data: JsonValue | undefined): unknown {
    // The name alone settles the value here; any data beside it is ignored.
    if (name === "null") return null;
    if (typeof name === "string") {
      const kind = BUILTIN_NAMES.find((k) => k === name);
      if (kind !== undefined) return readBuiltin(kind, data ?? null);
      if (name === "List" || name === "Set") {
        if (!Array.isArray(data))
          throw new WireTypeError(`Expected a List, but got ${kindOf(data)}`);
        // No element type is known here, so each element must be null or its own className and
        // data wrapper.
        const items = (data as readonly JsonValue[]).map((v) =>
          this.deserializeDynamicFieldValue(v),
        );
        return name === "Set" ? new Set(items) : items;
      }
      if (name === "Map") {
        const out = new Map<unknown, unknown>();
        if (data instanceof JsonObject) {
          // An object form has string keys. Other keys need the array form below, whose entries
          // hold a wrapped key under "k" and a wrapped value under "v".
          for (const [k, v] of data) out.set(k, this.deserializeDynamicFieldValue(v));
        } else if (Array.isArray(data)) {
          for (const entry of data as readonly JsonValue[]) {
            if (!(entry instanceof JsonObject)) {
              throw new WireTypeError(`Expected a Map entry, but got ${kindOf(entry)}`);
            }
            out.set(
              this.deserializeDynamicFieldValue(entry.get("k") ?? null),
              this.deserializeDynamicFieldValue(entry.get("v") ?? null),
            );
          }
        } else {
          throw new WireTypeError(`Expected a Map, but got ${kindOf(data)}`);
        }
        return out;
      }
    }
    // `deserialize` and the host search in `deserializeDynamicFieldValue` catch this very class to
    // try something else, so another error type here would cut both short.
    throw new ClassNameNotFound(typeof name === "string" ? name : String(name));
  }

  getClassNameForObject(value: unknown): string | undefined {
    // Built-in kinds come first, so an enum value, being a plain string, is named "String". A
    // number is judged by its value: 3 is "int", 3.5 is "double".
    const builtin = builtinNameOf(value);
    if (builtin !== undefined) return builtin;
    const own = `${this.getModuleName()}.`;
    if (value instanceof JsonObject) {
      const tag = value.get("__className__");
      if (typeof tag === "string") return tag.replace(own, "");
    }
    for (const cls of this.#config.registry) {
      if (cls.classKind !== "enum" && cls.isInstance(value)) return cls.className;
    }
    if (this.#config.namesOthers) {
      for (const other of this.#config.routes?.() ?? []) {
        const name = other.getClassNameForObject(value);
        if (name !== undefined)
          return name.includes(".") ? name : `${other.getModuleName()}.${name}`;
      }
    }
    return undefined;
  }

  deserializeDynamicFieldValue(data: JsonValue): unknown {
    if (data === null) return null;
    if (!(data instanceof JsonObject) || typeof data.get("className") !== "string") {
      throw new FormatError(
        `Dynamic fields are encoded as a Map with className and data, but got ${kindOf(data)} instead.`,
      );
    }
    // A manager with routes resolves prefixes itself and never consults its hosts.
    if (this.#config.routes !== undefined) return this.deserializeByClassName(data);
    const name = data.get("className") as string;
    for (const host of this.#hosts) {
      const prefix = `${host.getModuleName()}.`;
      if (name.startsWith(prefix)) {
        const rest = name.slice(prefix.length);
        // With a host named "a", the name "a.b.C" leaves "b.C" and is refused; only one prefix may
        // stand before the class.
        if (rest.includes(".")) {
          throw new FormatError(`Dynamic field className must not use multiple prefixes: ${name}`);
        }
        return host.deserializeByClassName(wrapper(rest, data.get("data")));
      }
    }
    // No host owns the prefix itself, but a host's routes may know it, so each gets the whole name
    // in turn until one recognises it.
    if (name.includes(".")) {
      for (const host of this.#hosts) {
        try {
          return host.deserializeByClassName(data);
        } catch (e) {
          if (!(e instanceof ClassNameNotFound)) throw e;
        }
      }
    }
    // Names without a dot come straight here, as do dotted ones that no host recognised.
    return this.deserializeByClassName(data);
  }
}

/** {"className": name, "data": data} */
export function wrapper(name: string, data: JsonValue | undefined): JsonObject {
  return new JsonObject([
    ["className", name],
    ["data", data ?? null],
  ]);
}

function builtinNameOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "bigint") return "BigInt";
  if (value instanceof Date) return "DateTime";
  if (value instanceof Uint8Array) return "ByteData";
  if (value instanceof JsonNumber) return value.isInteger ? "int" : "double";
  return undefined;
}

function readBuiltinType(data: unknown, type: WireType<unknown>): never | any {
  if (type.kind === "builtin") return readBuiltin(type.builtin, data);
  if (type.kind === "nullable" && type.inner.kind === "builtin") {
    return data === null || data === undefined ? null : readBuiltin(type.inner.builtin, data);
  }
  // This is what lets a manager that asked this one as a fallback go on to its next choice.
  throw TypeNotFound.forType(type);
}

/** True for values of the three modules' classes (models and refusals alike). */
export function isWireValue(value: unknown): value is WireModel | WireException {
  // Enum values are plain strings at run time, so they give false.
  return value instanceof WireModel || value instanceof WireException;
}

export { t };
