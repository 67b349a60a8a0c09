// The modules the place-name plugin of the build makes (learn/place_names.ts).
declare module "virtual:morvane-place-names/countries" {
  const table: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default table;
}
declare module "virtual:morvane-place-names/subdivisions" {
  const table: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default table;
}
declare module "virtual:morvane-place-names/flags" {
  const flags: Readonly<Record<string, string>>;
  export default flags;
}
