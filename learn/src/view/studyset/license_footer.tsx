import Link from "@mui/material/Link";
import { useTheme } from "@mui/material/styles";
import { licenseUrl } from "../../domain/studyset/license";
import type { StudysetContent } from "../../domain/studyset/studyset_content";

/** One piece of the credit line: plain text, a learner's handle, or a licence with its page. */
export type FooterPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "handle"; readonly handle: string }
  | { readonly kind: "link"; readonly text: string; readonly url: string };

let handlePattern: RegExp | undefined;

/** Whether a content has anything to credit. */
export function licenseFooterShows(content: StudysetContent): boolean {
  return (
    (content.license?.trim() ?? "") !== "" ||
    (content.licenseHolder?.trim() ?? "") !== "" ||
    content.licenseYear !== undefined
  );
}

/**
 * The credit line: "© year holder", then "  ·  " and the licence, linked where it has a page;
 * the licence written as `named` writes its identifier (the identifier itself unless given).
 */
export function licenseFooterPieces(
  content: StudysetContent,
  named: (license: string) => string = (license) => license,
): FooterPiece[] {
  handlePattern ??= /^@([A-Za-z0-9_]{1,30})$/;
  const license = content.license?.trim() ?? "";
  const holder = content.licenseHolder?.trim() ?? "";
  const handle = handlePattern.exec(holder)?.[1];
  const credit = [
    ...(content.licenseYear !== undefined ? [String(content.licenseYear)] : []),
    ...(holder !== "" && handle === undefined ? [holder] : []),
  ].join(" ");
  const pieces: FooterPiece[] = [];
  if (credit !== "" || handle !== undefined) {
    pieces.push({ kind: "text", text: `© ${credit}${credit !== "" ? " " : ""}` });
  }
  if (handle !== undefined) pieces.push({ kind: "handle", handle });
  if (pieces.length > 0 && license !== "") pieces.push({ kind: "text", text: "  ·  " });
  if (license !== "") {
    const url = licenseUrl(license);
    pieces.push(
      url !== undefined
        ? { kind: "link", text: `${named(license)} ↗`, url }
        : { kind: "text", text: named(license) },
    );
  }
  return pieces;
}

/**
 * The small credit line under a studyset's content; nothing when there is nothing to credit. A
 * screen that writes licences in a form of its own gives it as `licenseName`.
 */
export function LicenseFooter({
  content,
  licenseName,
}: {
  content: StudysetContent;
  licenseName?: (license: string) => string;
}) {
  const theme = useTheme();
  if (!licenseFooterShows(content)) return null;
  return (
    <div
      data-testid="license-footer"
      style={{
        ...theme.textTheme.bodySmall,
        color: theme.scheme.onSurfaceVariant,
        textAlign: "center",
        margin: "4px 16px 10px",
        whiteSpace: "pre-wrap",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {licenseFooterPieces(content, licenseName).map((piece, i) =>
        piece.kind === "text" ? (
          <span key={i}>{piece.text}</span>
        ) : piece.kind === "handle" ? (
          <span key={i} style={{ color: theme.scheme.primary }}>
            {piece.handle}
          </span>
        ) : (
          <Link
            key={i}
            component="button"
            underline="none"
            style={{ color: theme.scheme.primary, font: "inherit", verticalAlign: "baseline" }}
            onClick={() =>
              void import("@morvane/platform/web").then(({ openExternal }) =>
                openExternal(piece.url),
              )
            }
          >
            {piece.text}
          </Link>
        ),
      )}
    </div>
  );
}
