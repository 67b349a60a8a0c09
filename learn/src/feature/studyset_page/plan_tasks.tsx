// The studyset page's own tasks of the plan: the exam's work for today and the cards due now.
import { systemClock, useBlocState } from "@morvane/core";
import type { ReactNode } from "react";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import type { PlanTask } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations } from "../../l10n";
import { examFocus } from "./exam/exam_widgets";
import { examTaskCount, useOwnProgress } from "./progress_parts";
import { useScreenHolders } from "./screen_holders";
import { useStudyStarter } from "./study_start";
import { viewGlyphs } from "./view_glyphs";

interface Props {
  readonly studysetId: string;
  readonly children: (tasks: readonly PlanTask[]) => ReactNode;
}

/** The exam's due cards and today's share of new ones, while an exam is planned. */
export function ExamTasks({ studysetId, children }: Props) {
  const l = useAppLocalizations();
  const router = useRouter();
  const exam = useBlocState(useScreenHolders().exam());
  const count = exam.plan === undefined ? undefined : examTaskCount(exam, systemClock.now());
  if (count === undefined || exam.plan === undefined) return children([]);
  return children([
    {
      key: "exam",
      icon: viewGlyphs.exam,
      title: l.planExamTask(count, exam.plan.name),
      onTap: () => router.push(RoutePaths.study(studysetId, { query: examFocus.toQuery() })),
    },
  ]);
}

/** Studying the cards due now, when there are any. */
export function StudyTasks({ studysetId, children }: Props) {
  const l = useAppLocalizations();
  const dueNow = useOwnProgress(studysetId)?.dueNow ?? 0;
  const study = useStudyStarter();
  if (dueNow <= 0) return children([]);
  return children([
    {
      key: "study",
      icon: viewGlyphs.flashcard,
      title: l.planStudyTask(dueNow),
      onTap: () => void study(studysetId),
    },
  ]);
}
