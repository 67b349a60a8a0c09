import { DiscussionInbox } from "./discussions_screen";
import { InboxSection } from "./feedback_views";

/** The profile page's inbox: the person's discussions, then their feedback threads. */
export function ProfileInbox() {
  return <InboxSection discussions={<DiscussionInbox />} />;
}
