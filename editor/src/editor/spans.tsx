import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { isOpenableAddress } from "./links";
import type { StoredNode, TextRun } from "./stored_node";

/** The inline span of one text run; `plain` is false for spans drawn by a block of their own. */
export interface InlineSpan {
  readonly element: ReactNode;
  readonly plain: boolean;
}

/** Makes the span of one run of a block's text (the read-only view). */
export type SpanBuilder = (node: StoredNode, index: number, run: TextRun) => InlineSpan;

/** Wraps the span builder made so far; `editing` is false in the read-only view. */
export type SpanDecorator = (inner: SpanBuilder, editing: boolean) => SpanBuilder;

/** Opens a link's checked address; none where links cannot be opened. */
export const LinkOpenerContext = createContext<((address: string) => Promise<void>) | null>(null);

function LinkSpan({
  address,
  children,
}: {
  readonly address: string;
  readonly children: ReactNode;
}) {
  const open = useContext(LinkOpenerContext);
  if (!open || !isOpenableAddress(address))
    return <span className="mz-link-plain">{children}</span>;
  const follow = () => void open(address.trim()).catch(() => {});
  return (
    <span
      className="mz-link"
      role="link"
      tabIndex={0}
      onClick={follow}
      onKeyDown={(event) => {
        if (event.key === "Enter") follow();
      }}
    >
      {children}
    </span>
  );
}

/** The standard span: the run's text with its bold, italic, underline, strike and code styles. */
export const standardSpan: SpanBuilder = (_node, index, run) => {
  const a = run.attributes ?? {};
  let element: ReactNode = run.insert;
  if (a["code"] === true) element = <code className="mz-code">{element}</code>;
  if (a["bold"] === true) element = <strong className="mz-bold">{element}</strong>;
  if (a["italic"] === true) element = <em className="mz-italic">{element}</em>;
  if (a["underline"] === true) element = <u className="mz-underline">{element}</u>;
  if (a["strikethrough"] === true) element = <s className="mz-strikethrough">{element}</s>;
  if (typeof a["href"] === "string") element = <LinkSpan address={a["href"]}>{element}</LinkSpan>;
  return { element: <span key={index}>{element}</span>, plain: true };
};

const scriptStyle = (feature: string): CSSProperties => ({
  fontFeatureSettings: `"${feature}"`,
  fontSize: "0.75em",
});

/**
 * Superscript and subscript runs drawn at three quarters of their size with the "sups" or
 * "subs" font feature; spans of other decorators (not plain text) stay as they are.
 */
export function withScripts(inner: SpanBuilder): SpanBuilder {
  return (node, index, run) => {
    const span = inner(node, index, run);
    const a = run.attributes ?? {};
    const feature = a["superscript"] === true ? "sups" : a["subscript"] === true ? "subs" : null;
    if (feature === null || !span.plain) return span;
    return {
      element: (
        <span
          key={index}
          className={feature === "sups" ? "mz-superscript" : "mz-subscript"}
          style={scriptStyle(feature)}
        >
          {span.element}
        </span>
      ),
      plain: true,
    };
  };
}
