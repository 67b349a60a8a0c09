import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import {
  studysetContentDeleters,
  studysetProgressSources,
} from "../../domain/studyset/studyset_slots";
import { taggedContentChanges } from "../../domain/tag/tag_slots";
import { addKeptDeletions } from "../../core/device_texts/kept_ids";
import {
  LearningPathDeletions,
  StepDeletions,
} from "../../domain/learning_path/learning_path_deletions";
import { LearningPathRepository } from "../../domain/learning_path/learning_path_repository";
import {
  PathProgressRepository,
  SyncPathAnswerGateway,
} from "../../domain/learning_path/path_progress";
import { SyncLearningPathGateway } from "../../domain/learning_path/sync_learning_path_gateway";

/** The learning paths' parts of a person's graph. */
export interface LearningPathParts {
  readonly repository: LearningPathRepository;
  readonly progress: PathProgressRepository;
  readonly pathDeletions: LearningPathDeletions;
  readonly stepDeletions: StepDeletions;
}

const partsByPerson = new WeakMap<PersonServices, LearningPathParts>();

/** The learning-path parts of the person whose graph is being built, for later features. */
export function learningPathPartsOf(person: PersonServices): LearningPathParts | undefined {
  return partsByPerson.get(person);
}

const LearningPathPartsContext = createContext<LearningPathParts | null>(null);

/** The person's learning-path parts; fails outside a person scope. */
export function useLearningPathParts(): LearningPathParts {
  const parts = useContext(LearningPathPartsContext);
  if (parts === null) throw new Error("No learning paths above this component");
  return parts;
}

/** Hands learning-path parts to the screens below (the person scope, or a test page). */
export function LearningPathScope({
  parts,
  children,
}: {
  parts: LearningPathParts;
  children?: ReactNode;
}) {
  return (
    <LearningPathPartsContext.Provider value={parts}>{children}</LearningPathPartsContext.Provider>
  );
}

/**
 * The learner's learning paths, their steps and answers. The paths are counted in the studysets'
 * figures, their progress is reset with a studyset's, they go when a studyset is purged, and the
 * tags read again when they change. The deletions, made last, are disposed first.
 */
export const learningPathSlice = defineFeature<LearningPathParts>({
  name: "learning path",
  person: {
    open: (person, parts) => {
      const gateway = new SyncLearningPathGateway(
        person.session,
        person.syncService,
        person.personId,
        person.privacy,
      );
      const repository = parts.add(
        "the learning path repository",
        new LearningPathRepository(gateway),
        (r) => r.dispose(),
      );
      const answers = new SyncPathAnswerGateway(person.session, person.syncService, person.privacy);
      const progress = parts.add(
        "the path progress repository",
        new PathProgressRepository(answers),
        (r) => r.dispose(),
      );
      const pathDeletions = addKeptDeletions(
        parts,
        person,
        { part: "the learning path deletions", kind: "paths", log: "Paths" },
        (kept) => new LearningPathDeletions(repository, undefined, kept),
      );
      const stepDeletions = addKeptDeletions(
        parts,
        person,
        { part: "the step deletions", kind: "steps", log: "Paths" },
        (kept) => new StepDeletions(repository, undefined, kept),
      );
      const opened = { repository, progress, pathDeletions, stepDeletions };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: LearningPathScope,
  },
  contributes: [
    contribute(studysetContentDeleters, (person) => learningPathPartsOf(person)?.repository),
    contribute(studysetProgressSources, (person) => {
      const parts = learningPathPartsOf(person);
      return parts ? { paths: parts.repository, pathProgress: parts.progress } : {};
    }),
    contribute(taggedContentChanges, (person) => learningPathPartsOf(person)?.repository.changes),
  ],
});
