import type { JsonObject } from "@morvane/core";
import { ROW_CLASSES } from "../tables/sync_tables";

/**
 * The synced-table row classes as the learn manager registers them. A row class has its bare
 * class name, a reader of its JSON form and instances that write it.
 */
export interface RowClass {
  readonly className: string;
  fromJson(json: JsonObject): object;
  new (...args: never[]): { toJson(): JsonObject; toString(): string };
}

/** The row classes by class name. */
export const rowClasses: Readonly<Record<string, RowClass>> = Object.fromEntries(
  ROW_CLASSES.map((cls): [string, RowClass] => [cls.className, cls]),
);
