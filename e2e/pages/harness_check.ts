// Loads package source through the dev server, as the other test pages do.
import { readJson, writeJson } from "@morvane/core";

(window as unknown as { result: string }).result = writeJson(readJson('{"1":0,"0":2}'));
