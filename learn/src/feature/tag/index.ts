// What the tags offer other features: the model, the payload and the person's parts.
export * from "./model/tagging";
export * from "./data/tag_payload";
export { DeletedTag, TagRepository } from "./data/tag_repository";
export { SyncTagGateway } from "./data/sync_tag_gateway";
export { TagScope, useTagParts, type TagParts } from "./tag_feature";
export {
  TagsBloc,
  TagsEventStarted,
  TagsStateFailed,
  TagsStateLoaded,
  TagsStateLoading,
} from "./bloc/tags_bloc";
export {
  JellyfinTagsBloc,
  JellyfinTagsEventStarted,
  type JellyfinTagSettings,
} from "./bloc/jellyfin_tags_bloc";
export {
  OverflowingTagChipsRow,
  SelectableTagChip,
  TagChip,
  TagLabel,
  TagsPill,
  tagColor,
} from "./widget/tag_chip";
export { showTagSheet, type TagSheetResult } from "./widget/tag_sheet";
export { showManageTagsSheet } from "./widget/manage_tags_sheet";
export { showTagPicker } from "./widget/tag_picker_sheet";
export type { TagSheetParts } from "./widget/tag_blocs";
