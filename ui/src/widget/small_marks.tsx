import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** A rounded count for list headers and tabs. */
export function CountBadge({ count }: { readonly count: number }) {
  const theme = useTheme();
  return (
    <span
      style={{
        ...theme.textTheme.labelMedium,
        padding: "2px 6px",
        borderRadius: 6,
        background: theme.scheme.surfaceContainerHighest,
        display: "inline-block",
      }}
    >
      {String(Math.trunc(count))}
    </span>
  );
}

export interface ConflictVersionsProps<F, V> {
  /** Each field's conflicting versions, in the map's order. */
  readonly versions: ReadonlyMap<F, readonly V[]>;
  readonly fieldLabel: (field: F) => string;
  readonly versionView: (version: V) => ReactNode;
  readonly onKeep: (field: F, version: V) => void;
  readonly keepLabel: string;
  readonly outlined: boolean;
}

/** One box per conflicting version of a field, each with a button to keep it. */
export function ConflictVersions<F, V>({
  versions,
  fieldLabel,
  versionView,
  onKeep,
  keepLabel,
  outlined,
}: ConflictVersionsProps<F, V>) {
  const theme = useTheme();
  const boxes: ReactNode[] = [];
  for (const [field, list] of versions) {
    list.forEach((version, i) => {
      boxes.push(
        <div key={`${boxes.length}-${i}`} style={{ marginTop: 8 }}>
          <div
            data-testid="conflict-version"
            style={{
              borderRadius: 8,
              padding: 8,
              border: outlined ? `1px solid ${theme.scheme.outline}` : undefined,
              background: outlined ? undefined : theme.scheme.surface,
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
            }}
          >
            <div style={theme.textTheme.labelLarge}>{fieldLabel(field)}</div>
            {versionView(version)}
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <Button onClick={() => onKeep(field, version)}>{keepLabel}</Button>
            </div>
          </div>
        </div>,
      );
    });
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>{boxes}</div>
  );
}

/** A count and the function that writes it ("3 notes"). */
export interface ContentCount {
  readonly count: number | null;
  readonly label: (count: number) => string;
}

/** The texts of the counts above 0 joined by `separator`, or `emptyText` when there are none. */
export function contentCountsText(
  counts: readonly ContentCount[],
  emptyText: string,
  separator: string,
): string {
  const texts = counts
    .filter((entry) => entry.count !== null && entry.count > 0)
    .map((entry) => entry.label(entry.count!));
  return texts.length === 0 ? emptyText : texts.join(separator);
}

export interface ContentCountsLineProps {
  readonly counts: readonly ContentCount[];
  readonly emptyText: string;
  readonly separator: string;
}

/** One muted line of content counts, such as "12 flashcards • 3 notes". */
export function ContentCountsLine({ counts, emptyText, separator }: ContentCountsLineProps) {
  const theme = useTheme();
  return (
    <div
      style={{
        ...theme.textTheme.bodySmall,
        color: theme.scheme.onSurfaceVariant,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {contentCountsText(counts, emptyText, separator)}
    </div>
  );
}

export { PublicPerson } from "./public_person";
