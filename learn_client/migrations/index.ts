export { MigrationRegistry } from "./migration_registry";
export {
  LEARN_MODULE,
  VERSION_TABLE,
  COLUMN_TYPE_TABLE,
  MigrationVersion,
  type Migration,
  type MigrationAction,
  type MigrationParts,
  type ColumnType,
} from "./migration";
