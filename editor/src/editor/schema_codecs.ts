import type { Schema } from "@tiptap/pm/model";
import type { BlockBuilder } from "./builders";
import { DocumentCodec } from "./codec";

/** The codec of each schema an editor was made with, for the blocks' commands to find. */
const codecs = new WeakMap<Schema, DocumentCodec>();

/** The codec of an editor's schema. */
export function codecOf(schema: Schema): DocumentCodec {
  const codec = codecs.get(schema);
  if (!codec) throw new Error("This schema was not made by editorSchema");
  return codec;
}

/** Registers the codec of a schema that an editor made from `schemaExtensions`. */
export function registerCodec(schema: Schema, builders: ReadonlyMap<string, BlockBuilder>) {
  if (!codecs.has(schema)) codecs.set(schema, new DocumentCodec(schema, builders));
  return codecs.get(schema)!;
}
