import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdtemp, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { DeviceDictionaryFile, dictionaryEndpoint } from "@morvane/learn_client/protocol";
import type { HandlerRegistry } from "../handlers";
import type { DictionaryStore } from "./dictionary_store";

/** Where Debian's mecab-ipadic-utf8 puts IPADIC compiled for MeCab, and its copyright text. */
export const debianIpadic = {
  folder: "/var/lib/mecab/dic/ipadic-utf8",
  copyright: "/usr/share/doc/mecab-ipadic-utf8/copyright",
  compiled: ["char.bin", "dicrc", "matrix.bin", "sys.dic", "unk.dic"],
} as const;

const PATH = "/device-dictionaries/";

interface Served {
  readonly name: string;
  readonly file: string;
  readonly sha256: string;
  readonly size: number;
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/**
 * The IPADIC archive a device downloads: the five compiled files of Debian's mecab-ipadic-utf8,
 * an empty "mecabrc" and the package's copyright text as "COPYING", each at the archive's root, as
 * a gzip tar. It is built once per installed package into the temporary folder and never
 * committed; without the package the build fails saying so.
 */
export async function ipadicArchive(): Promise<string> {
  const stamps: string[] = [];
  for (const name of [
    ...debianIpadic.compiled.map((n) => join(debianIpadic.folder, n)),
    debianIpadic.copyright,
  ]) {
    const found = await stat(name).catch(() => undefined);
    if (found === undefined)
      throw new Error(
        `IPADIC for devices is built from Debian's mecab-ipadic-utf8, which is not installed (${name} is missing): apt-get install mecab-ipadic-utf8`,
      );
    stamps.push(`${name}:${found.size}:${found.mtimeMs}`);
  }
  const key = createHash("sha256").update(stamps.join("\n")).digest("hex").slice(0, 16);
  const archive = join(tmpdir(), `morvane-ipadic-${key}.tar.gz`);
  if (await stat(archive).catch(() => undefined)) return archive;
  const side = await mkdtemp(join(tmpdir(), "morvane-ipadic-"));
  try {
    await writeFile(join(side, "mecabrc"), "");
    await writeFile(join(side, "COPYING"), await readFile(debianIpadic.copyright));
    const tar = await promisify(execFile)(
      "tar",
      [
        "--format=ustar",
        "--owner=0",
        "--group=0",
        "--numeric-owner",
        "--mtime=@0",
        "-cf",
        "-",
        "-C",
        debianIpadic.folder,
        ...debianIpadic.compiled,
        "-C",
        side,
        "mecabrc",
        "COPYING",
      ],
      { encoding: "buffer", maxBuffer: 256 * 1024 * 1024 },
    );
    await writeFile(join(side, "ipadic.tar.gz"), await promisify(gzip)(tar.stdout));
    await rename(join(side, "ipadic.tar.gz"), archive);
  } finally {
    await rm(side, { recursive: true, force: true });
  }
  return archive;
}

/**
 * The files the instance offers devices for Japanese ("dictionary.deviceFiles"): the IPADIC
 * archive and the export of its Japanese words dictionary, named by its source and gloss language.
 * Both are served by plain GET under "/device-dictionaries/" without a session (a device fetches
 * them with no credentials), with the instance's CORS answer.
 */
export function registerDeviceFiles(
  registry: HandlerRegistry,
  url: () => string,
  store: DictionaryStore,
  folder: string | null,
): void {
  let offered: Promise<Served[]> | undefined;
  const files = (): Promise<Served[]> =>
    (offered ??= (async () => {
      const words = (await store.dictionaries()).find(
        (d) => d.kind === "words" && d.language.split("-")[0]!.toLowerCase() === "ja",
      );
      if (words === undefined || folder === null) return [];
      const exported = join(folder, words.fileName);
      const archive = await ipadicArchive();
      return [
        {
          name: "mecab-ipadic",
          file: archive,
          sha256: await sha256Of(archive),
          size: (await stat(archive)).size,
        },
        {
          name: `${words.source}-${words.glossLanguage}`,
          file: exported,
          sha256: await sha256Of(exported),
          size: (await stat(exported)).size,
        },
      ];
    })().catch((error: unknown) => {
      offered = undefined;
      throw error;
    }));
  registry
    .signedIn(dictionaryEndpoint, "deviceFiles", async ({ language }) =>
      language !== "ja"
        ? []
        : (await files()).map(
            (f) =>
              new DeviceDictionaryFile({
                name: f.name,
                url: `${url()}${PATH.slice(1)}${f.name}`,
                sha256: f.sha256,
                size: f.size,
              }),
          ),
    )
    .http("GET", PATH, async (req, res) => {
      const name = (req.url ?? "").split("?")[0]!.slice(PATH.length);
      const file = offered === undefined ? undefined : (await offered).find((f) => f.name === name);
      if (file === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": String(file.size),
      });
      createReadStream(file.file).pipe(res);
    });
}
