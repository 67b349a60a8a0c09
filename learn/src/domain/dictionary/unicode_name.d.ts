// The one function the radical table's test reads of the development package.
declare module "unicode-name" {
  export function unicodeBaseName(character: string | number): string | undefined;
}
