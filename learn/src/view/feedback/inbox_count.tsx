import { Bloc } from "@morvane/core";
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { DiscussionRepository } from "../../domain/discussion/discussion_repository";
import type { FeedbackRepository } from "../../domain/feedback/feedback_repository";

export abstract class InboxCountEvent {}
export class InboxCountEventRefreshed extends InboxCountEvent {}

/**
 * The person's inbox count: unseen feedback threads and unseen discussions. It never fails:
 * a side that cannot be read counts 0, without a log.
 */
export class InboxCountBloc extends Bloc<InboxCountEvent, number> {
  readonly logName = "InboxCountBloc";

  constructor(
    feedback: Pick<FeedbackRepository, "unseen">,
    discussions: Pick<DiscussionRepository, "unseen">,
  ) {
    super(0);
    this.on(InboxCountEventRefreshed, async (_, emit) => {
      const threads = await feedback.unseen().catch(() => 0);
      const questions = await discussions.unseen().catch(() => 0);
      emit(threads + questions);
    });
  }
}

const InboxCountContext = createContext<InboxCountBloc | null>(null);

/** Hands the person's inbox count to everything below. */
export function InboxCountScope({
  bloc,
  children,
}: {
  bloc: InboxCountBloc | null;
  children?: ReactNode;
}) {
  return <InboxCountContext.Provider value={bloc}>{children}</InboxCountContext.Provider>;
}

/** The inbox count above, 0 where there is none. */
export function useInboxCount(): number {
  const bloc = useContext(InboxCountContext);
  return useSyncExternalStore(
    useCallback((listener: () => void) => bloc?.subscribe(listener) ?? (() => undefined), [bloc]),
    () => bloc?.state ?? 0,
  );
}

/** Asks the inbox count above to count again; nothing where there is none. */
export function useRefreshInboxCount(): () => void {
  const bloc = useContext(InboxCountContext);
  return useCallback(() => bloc?.add(new InboxCountEventRefreshed()), [bloc]);
}
