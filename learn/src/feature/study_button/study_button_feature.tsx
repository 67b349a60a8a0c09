import { useMemo, type ReactNode } from "react";
import { AddEditorBlocks } from "../../core/editor/core_blocks";
import { defineFeature } from "../../core/feature/index";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { useTagParts } from "../../view/tag/tag_slice";
import { studyEditorBlocks } from "./study_button_block";

/** Adds the study button to every editor and view of the person, on the person's data. */
function StudyButtonScope({ children }: { children?: ReactNode }) {
  const studysets = useStudysetParts().repository;
  const tags = useTagParts().repository;
  const blocks = useMemo(() => studyEditorBlocks({ studysets, tags }), [studysets, tags]);
  return <AddEditorBlocks blocks={blocks}>{children}</AddEditorBlocks>;
}

/**
 * The study button of rich text. Its own registration, listed after the tags, so that its scope
 * sits inside the studysets' and the tags' scopes whose repositories it reads.
 */
export const studyButtonFeature = defineFeature<void>({
  name: "study_button",
  person: { open: () => {}, scope: StudyButtonScope },
});
