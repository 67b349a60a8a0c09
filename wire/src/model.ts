import { JsonObject, type JsonValue } from "@morvane/core";
import {
  readBool,
  readBuiltin,
  textOfValue,
  WireArgumentError,
  WireTypeError,
  writeValue,
  type ClassType,
  type NestedReader,
  type WireClass,
  type WireModuleRef,
  type WireType,
} from "./types";

/**
 * Transfer models, refusal exceptions and enumerations, each described once by its fields. The
 * JSON form, the reader and the text form are derived from the description:
 * - `toJson` writes "__className__" first, then every field in declaration order; a nullable
 *   field without a value is left out, every other field is always written;
 * - `fromJson` treats a missing key and JSON null alike, gives defaults and nulls for absent
 *   optional fields, fails for an absent required one, and reads nested models and collections
 *   through the serialization manager of the class's module;
 * - a refusal exception's text form is "Name(field: value, …)".
 */

/** A field with a value that absent keys read as. */
export interface Defaulted<T> {
  readonly defaulted: true;
  readonly type: WireType<T>;
  readonly value: T;
}

export function withDefault<T>(type: WireType<T>, value: T): Defaulted<T> {
  return { defaulted: true, type, value };
}

export type FieldSpec = WireType<any> | Defaulted<any>;
export type Fields = Readonly<Record<string, FieldSpec>>;

type TypeValue<W> = W extends { readonly __value?: () => infer T } ? T : never;
export type FieldValue<F> = F extends Defaulted<infer T> ? T : TypeValue<F>;
type OptionalKeys<Fs extends Fields> = {
  [K in keyof Fs]: Fs[K] extends { readonly defaulted: true }
    ? K
    : null extends FieldValue<Fs[K]>
      ? K
      : never;
}[keyof Fs];
/** The constructor argument: required fields must be given; nullable and defaulted may not. */
export type InitOf<Fs extends Fields> = {
  readonly [K in Exclude<keyof Fs, OptionalKeys<Fs>>]: FieldValue<Fs[K]>;
} & { readonly [K in OptionalKeys<Fs>]?: FieldValue<Fs[K]> };
export type FieldsOf<Fs extends Fields> = { readonly [K in keyof Fs]: FieldValue<Fs[K]> };

type InitArgs<Fs extends Fields> = {} extends InitOf<Fs> ? [init?: InitOf<Fs>] : [init: InitOf<Fs>];

/** The base of every transfer model. */
export abstract class WireModel {
  toJson(): JsonObject {
    return (this.constructor as unknown as WireClass<this>).writeValue(this) as JsonObject;
  }

  toJsonForProtocol(): JsonObject {
    return this.toJson();
  }
}

/** The base of every refusal exception: thrown to the caller of a refused call. */
export abstract class WireException extends Error {
  toJson(): JsonObject {
    return (this.constructor as unknown as WireClass<this>).writeValue(this) as JsonObject;
  }

  toJsonForProtocol(): JsonObject {
    return this.toJson();
  }

  override toString(): string {
    return this.message;
  }
}

export interface ModelClass<Fs extends Fields, I> extends WireClass<I> {
  new (...args: InitArgs<Fs>): I;
  readonly fields: Fs;
  fromJson(json: JsonObject): I;
}

export type ModelInstance<Fs extends Fields> = WireModel & FieldsOf<Fs>;
export type ExceptionInstance<Fs extends Fields> = WireException & FieldsOf<Fs>;

export interface WireEnum<V extends string> extends WireClass<V> {
  readonly values: readonly V[];
  fromJson(name: string): V;
  toJson(value: V): string;
  /** The position of a value in declaration order. */
  index(value: V): number;
}

interface FieldPlan {
  readonly key: string;
  /** The type read when a value is present (the non-nullable form). */
  readonly type: WireType<unknown>;
  readonly declared: WireType<unknown>;
  readonly nullable: boolean;
  readonly defaulted: boolean;
  readonly value: unknown;
}

function planOf(key: string, spec: FieldSpec): FieldPlan {
  if ("defaulted" in spec) {
    return {
      key,
      type: spec.type,
      declared: spec.type,
      nullable: false,
      defaulted: true,
      value: spec.value,
    };
  }
  const nullable = spec.kind === "nullable";
  return {
    key,
    type: nullable ? spec.inner : spec,
    declared: spec,
    nullable,
    defaulted: false,
    value: undefined,
  };
}

/** A module's classes are defined through it; its manager is attached when the manager is made. */
export class WireModule implements WireModuleRef {
  #manager: NestedReader | undefined;

  constructor(
    readonly moduleName: string,
    readonly tagPrefix: string,
  ) {}

  get manager(): NestedReader {
    if (this.#manager === undefined) {
      throw new Error(`The serialization manager of ${this.moduleName} is not set up`);
    }
    return this.#manager;
  }

  attach(manager: NestedReader): void {
    this.#manager = manager;
  }

  /** A transfer model. */
  model<const Fs extends Fields>(className: string, fields: Fs): ModelClass<Fs, ModelInstance<Fs>> {
    return makeClass(this, className, fields, "model", []) as unknown as ModelClass<
      Fs,
      ModelInstance<Fs>
    >;
  }

  /** A refusal exception; `hidden` fields are left out of its text form. */
  exception<const Fs extends Fields>(
    className: string,
    fields: Fs,
    options: { readonly hidden?: readonly (keyof Fs & string)[] } = {},
  ): ModelClass<Fs, ExceptionInstance<Fs>> {
    return makeClass(
      this,
      className,
      fields,
      "exception",
      options.hidden ?? [],
    ) as unknown as ModelClass<Fs, ExceptionInstance<Fs>>;
  }

  enumeration<const V extends string>(className: string, values: readonly V[]): WireEnum<V> {
    const module = this;
    const e: WireEnum<V> = {
      className,
      classKind: "enum",
      module,
      values,
      type: undefined as unknown as WireType<V>,
      nullableType: undefined as unknown as WireType<V | null>,
      fromJson(name: string): V {
        for (const v of values) if (v === name) return v;
        throw new WireArgumentError(`Value "${name}" cannot be converted to "${className}"`);
      },
      toJson: (value: V) => value,
      index: (value: V) => values.indexOf(value),
      readValue(data: unknown): V {
        if (typeof data !== "string") {
          throw new WireTypeError(`Expected a name of ${className}, but got ${describe(data)}`);
        }
        return e.fromJson(data);
      },
      writeValue: (value: V) => value,
      isInstance: (value: unknown): value is V =>
        typeof value === "string" && (values as readonly string[]).includes(value),
      textOf: (value: V) => `${className}.${value}`,
    };
    setTypes(e);
    return Object.freeze(e);
  }
}

function setTypes(cls: WireClass<any>): void {
  const type: ClassType<unknown> = { kind: "class", cls, key: cls.className };
  Object.assign(cls, {
    type,
    nullableType: { kind: "nullable", inner: type, key: `${cls.className}?` },
  });
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (Array.isArray(value)) return "List";
  if (value instanceof JsonObject) return "Map";
  return typeof value;
}

function makeClass(
  module: WireModule,
  className: string,
  fields: Fields,
  classKind: "model" | "exception",
  hidden: readonly string[],
): unknown {
  const plans = Object.entries(fields).map(([key, spec]) => planOf(key, spec));
  const Base = classKind === "exception" ? WireException : WireModel;

  const textOf = (value: Record<string, unknown>): string =>
    `${className}(${plans
      .filter((p) => !hidden.includes(p.key))
      .map((p) => `${p.key}: ${textOfValue(p.declared, value[p.key])}`)
      .join(", ")})`;

  const cls = class extends (Base as new () => WireModel) {
    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const p of plans) {
        const given = init[p.key];
        if (given === undefined || given === null) {
          if (p.defaulted) self[p.key] = p.value;
          else if (p.nullable) self[p.key] = null;
          else throw new WireTypeError(`${className} needs "${p.key}"`);
        } else {
          self[p.key] = given;
        }
      }
      if (classKind === "exception") {
        const error = this as unknown as Error;
        error.name = className;
        error.message = textOf(self);
      } else {
        Object.freeze(this);
      }
    }
  };
  Object.defineProperty(cls, "name", { value: className });

  const readField = (p: FieldPlan, raw: JsonValue | undefined): unknown => {
    const absent = raw === undefined || raw === null;
    if (absent) {
      if (p.defaulted) return p.value;
      if (p.nullable) return null;
      if (p.type.kind === "builtin" && p.type.builtin === "bool") return readBool(raw);
      throw new WireTypeError(`${className}.${p.key}: expected ${p.type.key}, but got Null`);
    }
    if (p.type.kind === "builtin") {
      if (p.type.builtin === "bool") return readBool(raw);
      return readBuiltin(p.type.builtin, raw);
    }
    return module.manager.deserialize(raw, p.type);
  };

  const statics = {
    className,
    classKind,
    module,
    fields,
    fromJson(json: JsonObject): unknown {
      if (!(json instanceof JsonObject)) {
        throw new WireTypeError(`Expected a Map for ${className}, but got ${describe(json)}`);
      }
      const init: Record<string, unknown> = {};
      for (const p of plans) init[p.key] = readField(p, json.get(p.key));
      return new cls(init);
    },
    readValue(data: unknown): unknown {
      if (!(data instanceof JsonObject)) {
        throw new WireTypeError(`Expected a Map for ${className}, but got ${describe(data)}`);
      }
      return statics.fromJson(data);
    },
    writeValue(value: Record<string, unknown>): JsonValue {
      const members: [string, JsonValue][] = [["__className__", module.tagPrefix + className]];
      for (const p of plans) {
        const v = value[p.key];
        if (v === null || v === undefined) {
          if (p.nullable) continue;
          throw new WireTypeError(`${className} needs "${p.key}"`);
        }
        members.push([p.key, writeValue(p.type, v)]);
      }
      return new JsonObject(members);
    },
    isInstance: (value: unknown): boolean => value instanceof cls,
    textOf,
  };
  Object.assign(cls, statics);
  setTypes(cls as unknown as WireClass<unknown>);
  return cls;
}
