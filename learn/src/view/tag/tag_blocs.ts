import { useEffect, useState } from "react";
import {
  JellyfinTagsBloc,
  JellyfinTagsEventStarted,
  type JellyfinTagSettings,
} from "./jellyfin_tags_bloc";
import { TagsBloc, TagsEventStarted } from "./tags_bloc";
import type { TagRepository } from "../../domain/tag/tag_repository";

/** What a tag sheet needs of the person's graph. */
export interface TagSheetParts {
  readonly tags: TagRepository;
  /** The person's settings; without them Jellyfin tags are shown. */
  readonly settings?: JellyfinTagSettings | undefined;
}

/**
 * The sheet's own tag state holders, made and started when it is first shown and closed with it;
 * none until then.
 */
export function useTagSheetBlocs(
  parts: TagSheetParts,
): { tags: TagsBloc; jellyfin: JellyfinTagsBloc } | null {
  const [blocs, setBlocs] = useState<{ tags: TagsBloc; jellyfin: JellyfinTagsBloc } | null>(null);
  useEffect(() => {
    const made = { tags: new TagsBloc(parts.tags), jellyfin: new JellyfinTagsBloc(parts.settings) };
    made.tags.add(new TagsEventStarted());
    made.jellyfin.add(new JellyfinTagsEventStarted());
    setBlocs(made);
    return () => {
      void made.tags.close();
      void made.jellyfin.close();
    };
  }, [parts]);
  return blocs;
}
