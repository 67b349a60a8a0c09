import type { JsonObject } from "@morvane/core";

/**
 * The synced-table row classes as the learn manager registers them. A row class has its bare
 * class name, a reader of its JSON form and instances that write it.
 */
export interface RowClass {
  readonly className: string;
  fromJson(json: JsonObject): object;
  new (...args: never[]): { toJson(): JsonObject; toString(): string };
}

/** The row classes by class name (filled from the rows package once it exists). */
export const rowClasses: Readonly<Record<string, RowClass>> = {};
