// Anki's field HTML parsed as a fragment, and the media names a field refers to.
import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterMap } from "parse5";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

// Made afresh where used: a global pattern carries its position from one text to the next.
export const soundPattern = () => /\[sound:([^\]]+)\]/g;
export const webAddress = /^(https?:)?\/\//i;

/** The nodes of a fragment parsed in the context of a "div" (not the default template). */
export function fragmentOf(text: string): Node[] {
  const context = defaultTreeAdapter.createElement("div", html.NS.HTML, []);
  return parseFragment(context, text, {}).childNodes;
}

export function isElement(node: Node): node is Element {
  return "tagName" in node;
}

export function attribute(element: Element, name: string): string {
  return element.attrs.find((a) => a.name === name)?.value ?? "";
}

/** The media names a field refers to: its sounds, and its images that are not web addresses. */
export function ankiMediaNames(field: string): Set<string> {
  const names = new Set<string>();
  for (const match of field.matchAll(soundPattern())) names.add(match[1]!.trim());
  const visit = (node: Node) => {
    if (isElement(node) && node.tagName === "img") {
      const source = attribute(node, "src");
      if (source !== "" && !webAddress.test(source)) names.add(source);
    }
    if ("childNodes" in node) node.childNodes.forEach(visit);
  };
  if (field.includes("<")) fragmentOf(field).forEach(visit);
  return names;
}
