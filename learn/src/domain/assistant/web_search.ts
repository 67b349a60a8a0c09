import { InstancePart } from "../../core/feature/instance_parts";

/** The search engines a question can open in, in their order. */
export const searchEngines = [
  "device",
  "brave",
  "ecosia",
  "duckDuckGo",
  "startpage",
  "qwant",
  "google",
  "bing",
  "custom",
] as const;
export type SearchEngine = (typeof searchEngines)[number];

/** Each engine's results page, "%s" where the question goes; none for the device and custom. */
const templates: Readonly<Partial<Record<SearchEngine, string>>> = {
  brave: "https://search.brave.com/search?q=%s",
  ecosia: "https://www.ecosia.org/search?q=%s",
  duckDuckGo: "https://duckduckgo.com/?q=%s",
  startpage: "https://www.startpage.com/do/search?query=%s",
  qwant: "https://www.qwant.com/?q=%s",
  google: "https://www.google.com/search?q=%s",
  bing: "https://www.bing.com/search?q=%s",
};

/** The engine of a stored name; the device's search for none or a name no engine has. */
export function searchEngineByName(name: string | undefined): SearchEngine {
  return searchEngines.find((e) => e === name) ?? "device";
}

/** Whether a text is a template of the learner's own: an http(s) address with a host and "%s". */
export function validSearchTemplate(template: string): boolean {
  if (!template.includes("%s")) return false;
  try {
    const url = new URL(template.replaceAll("%s", "q"));
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/** The question cut to 1,500 UTF-16 code units, never inside a surrogate pair. */
export function clipQuery(text: string): string {
  if (text.length <= 1500) return text;
  const code = text.charCodeAt(1499);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? 1499 : 1500);
}

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * A query component from the UTF-8 bytes: every byte but ASCII letters, digits and "-._~" as
 * "%XX", a space as "+" (neither `encodeURIComponent`, which leaves "!'()*" and throws on a
 * lone surrogate, nor `URLSearchParams`, which encodes "~" and leaves "*").
 */
export function queryComponent(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (byte === 0x20) out += "+";
    else if (byte < 0x80 && unreserved.test(c)) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/**
 * A question as a web search: the device's own search where chosen and there, else the chosen
 * engine's results page (Brave Search where none applies) opened outside the application.
 */
export class WebSearch {
  constructor(
    /** Opens an address in the outside browser; whether it opened. */
    private readonly openOutside: (url: string) => Promise<boolean>,
    /** The device's own search of a text; whether it opened. */
    private readonly searchOnDevice: (text: string) => Promise<boolean>,
  ) {}

  static urlFor(text: string, engine: SearchEngine, custom: string | undefined): string {
    const template =
      engine === "custom" && custom !== undefined && validSearchTemplate(custom)
        ? custom
        : (templates[engine] ?? templates.brave!);
    return new URL(template.replaceAll("%s", queryComponent(clipQuery(text)))).toString();
  }

  async search(text: string, custom: string | undefined, engine: SearchEngine): Promise<boolean> {
    if (engine === "device") {
      const opened = await this.searchOnDevice(clipQuery(text)).catch(() => false);
      if (opened) return true;
    }
    return this.openOutside(WebSearch.urlFor(text, engine, custom));
  }
}

/** The instance's one `WebSearch`, as its person graphs find it. */
export const webSearchPart = new InstancePart<WebSearch>("web search");
