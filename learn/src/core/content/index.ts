export * from "./payload";
export * from "./published_ref";
export * from "./pdf_page_ref";
export * from "./revision_merge";
export * from "./stored_content";
