import { gzipSync } from "fflate";
import { encodeUtf8 } from "@morvane/core";
import { mecabFiles } from "./device_fixture";
import { writeTar, type TarEntry } from "./tar_writer";

/** A gzipped tar of the given members (name to text content). */
export function tarOf(
  members: Record<string, string>,
  extra: readonly TarEntry[] = [],
): Uint8Array {
  return gzipSync(
    writeTar([
      ...Object.entries(members).map(([name, text]) => ({ name, data: encodeUtf8(text) })),
      ...extra,
    ]),
  );
}

/** An IPADIC archive whose six MeCab files and COPYING each hold their own name. */
export function ipadicArchive(prefix = ""): Uint8Array {
  return tarOf(Object.fromEntries([...mecabFiles, "COPYING"].map((n) => [prefix + n, `${n}\n`])));
}
