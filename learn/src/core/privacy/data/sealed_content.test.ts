import { syncTables } from "@morvane/learn_client";
import { sealedContent, sealedTableOf } from "./sealed_content";

describe("the registry of sealed content", () => {
  it("describes every table of studyset content with a key id, and only those", () => {
    // Tables with a key id that hold no studyset content: the files' records (re-keys move
    // files through the asset store), personal rows, the assistant's and feedback's rows, and
    // the data keys themselves.
    const notContent = new Set([
      "asset",
      "assistant_conversation",
      "assistant_turn",
      "content_key",
      "feedback_message",
      "feedback_thread",
      "person_settings",
      "tag",
    ]);
    const withKeyId = syncTables()
      .filter((t) => t.columns.some((c) => c.name === "key_id" || c.name === "keyId"))
      .map((t) => t.tableName)
      .filter((name) => !notContent.has(name));
    const described = sealedContent.flatMap((content) => [
      sealedTableOf(content).table,
      ...(content.answers ? [content.answers.table] : []),
    ]);
    expect(described.sort()).toEqual(withKeyId.sort());
  });

  it("names every parent it refers to before the content that refers to it", () => {
    const seen = new Set<string>();
    for (const content of sealedContent) {
      if (content.parent) expect(seen, content.kind).toContain(content.parent.kind);
      expect(content.own ?? content.revisions).toBeDefined();
      seen.add(content.kind);
    }
  });
});
