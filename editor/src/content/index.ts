export * from "./rich_content";
export * from "./editor_document";
