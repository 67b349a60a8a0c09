// What the tags offer other features: the model, the payload and the person's parts.
export * from "./model/tagging";
export * from "./data/tag_payload";
export { DeletedTag, type TagRepository } from "./data/tag_repository";
export { TagScope, useTagParts, type TagParts } from "./tag_feature";
