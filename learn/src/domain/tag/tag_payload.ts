import { FormatError, JsonObject, jsonObject, type JsonValue } from "@morvane/core";
import {
  contentSchemas,
  decodePayload,
  encodePayload,
  tagSchemaFor,
} from "../../core/content/payload";
import { JellyfinTagId, tidyTagName } from "./tagging";

/** A tag's colour name and tidied name. */
export interface TagLook {
  readonly colorName: string;
  readonly name: string;
}

/** The payload bytes of a tag; the Jellyfin tie is written only for a tag from Jellyfin. */
export function encodeTagPayload(
  look: TagLook,
  fromJellyfin: boolean,
  jellyfinId?: JellyfinTagId,
): Uint8Array {
  const fields: [string, JsonValue | undefined][] = [
    ["name", tidyTagName(look.name)],
    ["color", look.colorName],
  ];
  if (fromJellyfin) {
    fields.push(["origin", "jellyfin"]);
    if (jellyfinId !== undefined) {
      const members: [string, JsonValue][] = [["ids", new JsonObject([...jellyfinId.ids])]];
      if (jellyfinId.part !== undefined) members.push(["part", jellyfinId.part]);
      fields.push(["jellyfin", new JsonObject(members)]);
    }
  }
  return encodePayload(tagSchemaFor(fromJellyfin), new Map(fields));
}

const read = (bytes: Uint8Array) => decodePayload(bytes, contentSchemas.tag.read);

/** The colour name and tidied name of a tag payload; refuses what is not one. */
export function decodeTagPayload(bytes: Uint8Array): TagLook {
  const object = read(bytes);
  const name = object.get("name");
  const colorName = object.get("color");
  if (typeof name !== "string" || typeof colorName !== "string") {
    throw new FormatError("Not a tag payload.");
  }
  const tidied = tidyTagName(name);
  if (tidied === "") throw new FormatError("Not a tag payload.");
  return { colorName, name: tidied };
}

function readOrNone(bytes: Uint8Array): JsonObject | undefined {
  try {
    return read(bytes);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** Whether the media-server feature made the tag; false for anything unreadable. */
export function tagPayloadFromJellyfin(bytes: Uint8Array): boolean {
  return readOrNone(bytes)?.get("origin") === "jellyfin";
}

/** The media item the tag stands for; none when the payload names none. */
export function tagPayloadJellyfinId(bytes: Uint8Array): JellyfinTagId | undefined {
  const jellyfin = jsonObject(readOrNone(bytes)?.get("jellyfin"));
  const ids = jsonObject(jellyfin?.get("ids"));
  if (ids === undefined || ids.size === 0) return undefined;
  const kept: [string, string][] = [];
  for (const [scheme, id] of ids) if (typeof id === "string" && id !== "") kept.push([scheme, id]);
  const part = jellyfin!.get("part");
  return new JellyfinTagId(kept, typeof part === "string" ? part : undefined);
}
