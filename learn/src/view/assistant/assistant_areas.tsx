import { useMemo, type ReactNode } from "react";
import {
  AssistantTopicCard,
  AssistantTopicLearning,
  AssistantTopicStudyset,
} from "../../domain/assistant/assistant_topics";
import type { StudyFloatingAreaProps } from "../card/study_body_slots";
import type { StudysetFloatingAreaProps } from "../studyset/studyset_page_slots";
import { AssistantButton } from "./assistant_button";

/** The library's assistant: learning as a whole, beside the screen's own button on a phone. */
export function LibraryAssistant({ companion }: { readonly companion: ReactNode | undefined }) {
  const topic = useMemo(() => new AssistantTopicLearning(), []);
  return <AssistantButton topic={topic} compact={false} companion={companion} align="end" />;
}

/** The home screen's assistant: the whole of learning, at the start side. */
export function HomeAssistant() {
  const topic = useMemo(() => new AssistantTopicLearning(), []);
  return <AssistantButton topic={topic} compact={false} align="start" />;
}

/** A studyset page's assistant: the studyset; small beside the study bar in narrower windows. */
export function StudysetAssistant(props: StudysetFloatingAreaProps) {
  const { studyset } = props;
  const topic = useMemo(
    () =>
      new AssistantTopicStudyset(studyset.id, studyset.content.title, studyset.content.description),
    [studyset],
  );
  return (
    <AssistantButton
      topic={topic}
      compact={props.compact}
      studyBar={props.studyBar}
      onOpen={props.onOpen}
      align="end"
    />
  );
}

/** The study screen's assistant: the studied card, small, as wide as the card when open. */
export function StudyAssistant(props: StudyFloatingAreaProps) {
  const { card, studysetId, studysetTitle } = props;
  const topic = useMemo(
    // The session names the studyset studied, which also stands for the card's own.
    () => new AssistantTopicCard(studysetId, studysetTitle, studysetId, card.content),
    [card, studysetId, studysetTitle],
  );
  return (
    <AssistantButton topic={topic} compact maxWidth="100%" onOpen={props.onOpen} align="start" />
  );
}
