import type { PersonServices } from "../../core/feature/person_services";
import { defineSlot } from "../../core/feature/slots";
import type { ExamPdfs } from "./exam_coverage";
import type {
  PathProgressSource,
  ListPaths,
  ListPdfs,
  ReadingPdfs,
  StudysetContentCounter,
  StudysetContentDeleter,
} from "./neighbours";

/**
 * A kind of content kept in studysets that deleting a studyset for good removes with it (cards,
 * notes, and the learning paths and PDF sources once their areas exist), taken from the person's
 * graph when the trash is purged; none while its part is not built.
 */
export const studysetContentDeleters = defineSlot<
  (person: PersonServices) => StudysetContentDeleter | undefined
>("studyset content deleters");

/**
 * What the areas of learning paths and PDF sources add to the studysets' figures and progress
 * resets. Without them a studyset counts no paths or PDFs and has none of their progress to reset.
 */
export interface StudysetProgressSources {
  paths?: StudysetContentCounter & ListPaths;
  pathProgress?: PathProgressSource;
  pdfs?: StudysetContentCounter & ListPdfs;
  /** The PDFs as exam preparation reads them (page counts and furthest pages). */
  examPdfs?: ExamPdfs;
  /** The PDFs as the studyset's progress lists them (titles, page counts, furthest pages). */
  readingPdfs?: ReadingPdfs;
}

/** The progress sources of an area, taken from the person's graph once it is built. */
export const studysetProgressSources = defineSlot<
  (person: PersonServices) => StudysetProgressSources
>("studyset progress sources");

/** The progress sources the features contributed, later contributions filling what is left. */
export function progressSourcesOf(person: PersonServices): StudysetProgressSources {
  const sources: StudysetProgressSources = {};
  for (const source of person.contributions.to(studysetProgressSources)) {
    const found = source(person);
    sources.paths ??= found.paths;
    sources.pathProgress ??= found.pathProgress;
    sources.pdfs ??= found.pdfs;
    sources.examPdfs ??= found.examPdfs;
    sources.readingPdfs ??= found.readingPdfs;
  }
  return sources;
}
