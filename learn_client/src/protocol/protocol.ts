import {
  authCoreProtocol,
  authIdpProtocol,
  baseProtocol,
  ModuleProtocol,
  offlineSyncProtocol,
  t,
  WireTypeError,
  type WireClass,
  type WireType,
} from "@morvane/base_client";
import { JsonObject } from "@morvane/core";
import { oidcProtocol } from "@morvane/oidc_client";
import * as m from "./models";
import { learnModule } from "./module";
import { rowClasses, type RowClass } from "./row_classes";
import { tableForType } from "../tables/sync_tables";
import { targetTableDefinitions, type LogicalTable } from "../tables/logical_definitions";
import type { TableDescriptor } from "../tables/descriptor";
import type { ProtocolConfig } from "@morvane/base_client";

/** The learn registry in its fixed order; rows are marked with a leading "row:". */
const REGISTRY_ORDER: readonly string[] = [
  // asset
  "row:Asset",
  "FileAllowance",
  "FileLimitExceededException",
  "FileUsage",
  // assistant
  "row:AssistantConversation",
  "row:AssistantTurn",
  // devices
  "Device",
  // cards
  "row:Card",
  "row:CardRevision",
  // common
  "NotFoundException",
  // dictionary
  "DeviceDictionaryFile",
  "DictionaryCredit",
  "DictionaryEntry",
  "DictionaryHit",
  "DictionaryKey",
  "DictionaryKeyHit",
  "DictionarySearchKey",
  "DictionarySource",
  // discussion
  "DiscussionPostView",
  "DiscussionRefusal",
  "DiscussionRefusedException",
  "DiscussionSummary",
  "DiscussionTarget",
  "DiscussionView",
  // explore
  "CopyReport",
  "ExploreEntry",
  "ExploreQuery",
  "ReleaseContent",
  "ReleaseItem",
  "ReleasePart",
  // feedback
  "row:FeedbackDecision",
  "row:FeedbackMessage",
  "FeedbackMessageView",
  "FeedbackPerson",
  "row:FeedbackThread",
  "FeedbackView",
  // grammar
  "GrammarCheck",
  "GrammarMatch",
  "GrammarRefusal",
  "GrammarRefusedException",
  // instance
  "InstanceInfo",
  // learning paths
  "row:LearningPath",
  "row:LearningPathAnswer",
  "row:LearningPathStep",
  "row:LearningPathStepRevision",
  // notes
  "row:Note",
  "row:NoteRevision",
  // PDF sources
  "row:PdfReading",
  "row:PdfSource",
  // privacy
  "row:ContentKey",
  // publish
  "Publication",
  "PublishRefusal",
  "PublishRefusedException",
  "ReleaseInfo",
  // reviews
  "row:ReviewLog",
  // settings
  "row:PersonSettings",
  // studysets
  "row:Studyset",
  // tags
  "row:CardTag",
  "row:LearningPathTag",
  "row:NoteTag",
  "row:Tag",
];

/** Makes a synced-table row class known to the manager like any other model of the module. */
function rowWireClass(cls: RowClass): WireClass<object> {
  const entry = {
    className: cls.className,
    classKind: "model" as const,
    module: learnModule,
    readValue(data: unknown): object {
      // A JSON object, or a row the database layer read (a plain record of column values).
      const record = data !== null && typeof data === "object" && !Array.isArray(data);
      if (!(data instanceof JsonObject) && !record) {
        throw new WireTypeError(`Expected a Map for ${cls.className}`);
      }
      return cls.fromJson(data as JsonObject);
    },
    writeValue: (value: object) => (value as InstanceType<RowClass>).toJson(),
    isInstance: (value: unknown): value is object => value instanceof cls,
    textOf: (value: object) => String(value),
  } as Omit<WireClass<object>, "type" | "nullableType">;
  const type: WireType<object> = {
    kind: "class",
    cls: entry as WireClass<object>,
    key: cls.className,
  };
  return Object.assign(entry, {
    type,
    nullableType: { kind: "nullable", inner: type, key: `${cls.className}?` },
  }) as WireClass<object>;
}

const models = m as unknown as Readonly<Record<string, WireClass<any>>>;

function registry(): WireClass<any>[] {
  const out: WireClass<any>[] = [];
  for (const name of REGISTRY_ORDER) {
    if (name.startsWith("row:")) {
      const row = rowClasses[name.slice(4)];
      if (row !== undefined) out.push(rowWireClass(row));
    } else {
      const cls = models[name];
      if (cls === undefined) throw new Error(`Unknown learn class ${name}`);
      out.push(cls);
    }
  }
  return out;
}

const others = () => [
  baseProtocol,
  authIdpProtocol,
  offlineSyncProtocol,
  oidcProtocol,
  authCoreProtocol,
];

/** The learn manager also answers the local offline-sync database's table lookups. */
export class LearnProtocol extends ModuleProtocol {
  constructor(config: ProtocolConfig) {
    super(config);
  }

  /** The table descriptor of a synced-table row type; none for every other type. */
  getTableForType(type: WireType<unknown> | RowClass): TableDescriptor | undefined {
    if (typeof type === "function") return tableForType(type);
    if (type.kind !== "class") return undefined;
    const row = rowClasses[type.cls.className];
    return row === undefined ? undefined : tableForType(row);
  }

  /** The definitions of the 24 synced tables (columns, foreign keys, indexes). */
  get targetTableDefinitions(): readonly LogicalTable[] {
    return targetTableDefinitions();
  }
}

/** The learn module's serialization manager, one for the process; the manager of `Client`. */
export const learnProtocol = new LearnProtocol({
  module: learnModule,
  tagPrefix: "",
  registry: registry(),
  collections: [
    t.list(t.uuid),
    t.list(t.string),
    t.list(m.DictionaryCredit.type),
    t.list(m.DiscussionPostView.type),
    t.list(m.ReleaseItem.type),
    t.list(m.FeedbackMessageView.type),
    t.list(m.GrammarMatch.type),
    t.nullable(t.list(t.string)),
    t.list(m.ReleaseInfo.type),
    t.list(m.Device.type),
    t.list(m.DeviceDictionaryFile.type),
    t.list(m.DictionarySource.type),
    t.list(m.DictionaryHit.type),
    t.list(m.DictionaryKeyHit.type),
    t.map(t.string),
    t.list(m.DiscussionSummary.type),
    t.list(m.ExploreEntry.type),
    t.list(m.CopyReport.type),
    t.list(m.FeedbackView.type),
    t.nullable(t.map(t.string)),
  ],
  fallbacks: others,
  routes: others,
  namesOthers: true,
});

for (const host of others()) host.registerHostProtocol(learnProtocol);
