// TEMPORARY-PARALLEL: the conversation screen replaces this file when the branches meet.
import type { ChatThread } from "../../models";
import { Page } from "../../navigation";

export function ChatScreen({ thread }: { thread: ChatThread }) {
  return <Page title={thread.peer.fullName} />;
}
