import { createContext, useCallback, useContext, type ReactNode } from "react";
import { contribute, defineFeature, type PersonServices } from "../../core/feature/index";
import { libraryCardMarks } from "../../core/slots/library_slots";
import { publishCheck, type PublishCheck } from "../../domain/publish/publish_check";
import { ServerPublishGateway } from "../../domain/publish/publish_gateway";
import { PublishRepository } from "../../domain/publish/publish_repository";
import { FilePublishedStore } from "../../domain/publish/published_store";
import { cardPartsOf } from "../card/card_slice";
import { learningPathPartsOf } from "../learning_path/learning_path_slice";
import { notePartsOf } from "../note/note_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import { tagPartsOf } from "../tag/tag_slice";
import { PublishedCubit } from "./published_cubit";

/** Publishing's parts of a person's graph. */
export interface PublishParts {
  readonly repository: PublishRepository;
}

const PublishPartsContext = createContext<PublishParts | null>(null);

/** The person's publishing parts; fails outside a person scope. */
export function usePublishParts(): PublishParts {
  const parts = useContext(PublishPartsContext);
  if (parts === null) throw new Error("No publishing above this component");
  return parts;
}

/** Hands the publishing parts to the screens below (the person scope, or a test page). */
export function PublishScope({ parts, children }: { parts: PublishParts; children?: ReactNode }) {
  return <PublishPartsContext.Provider value={parts}>{children}</PublishPartsContext.Provider>;
}

/** The check over the person's studysets, privacy, tags, cards, notes and learning paths. */
function checkOf(person: PersonServices): PublishCheck {
  const need = <T,>(parts: T | undefined, what: string): T => {
    if (parts === undefined) throw new Error(`Publishing is opened before ${what}`);
    return parts;
  };
  return publishCheck({
    studysets: need(studysetPartsOf(person), "the studysets").repository,
    privacy: person.privacy,
    tags: need(tagPartsOf(person), "the tags").repository,
    cards: need(cardPartsOf(person), "the cards").repository,
    notes: need(notePartsOf(person), "the notes").repository,
    paths: need(learningPathPartsOf(person), "the learning paths").repository,
  });
}

/**
 * Publishing studyset trees on the instance and the set of published ones, cached in
 * "published.json" of the person's folder; the library marks the published studysets.
 */
export const publishSlice = defineFeature<PublishParts>({
  name: "publish",
  person: {
    open: (person, parts) => {
      const repository = parts.add(
        "the publish repository",
        new PublishRepository(
          new ServerPublishGateway(person.client.publish),
          new FilePublishedStore(person.folder),
          checkOf(person),
        ),
        (r) => r.dispose(),
      );
      return { repository };
    },
    scope: PublishScope,
  },
  contributes: [
    contribute(libraryCardMarks, {
      id: "published",
      shows: "published",
      useMaker: () => {
        const { repository } = usePublishParts();
        return useCallback(() => new PublishedCubit(repository), [repository]);
      },
    }),
  ],
});
