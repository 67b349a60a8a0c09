// The citation style is a choice of this device; the citations read it from here.

/** The citation styles, in the order the settings offer them; the values are the stored names. */
export const CitationStyle = { apa: "apa", mla: "mla", chicago: "chicago" } as const;
export type CitationStyle = (typeof CitationStyle)[keyof typeof CitationStyle];
export const citationStyles: readonly CitationStyle[] = [
  CitationStyle.apa,
  CitationStyle.mla,
  CitationStyle.chicago,
];
