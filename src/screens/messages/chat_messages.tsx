import { mdiArrowDown } from "@mdi/js";
import { memo, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { useTr } from "../../l10n/tr";
import type { ChatMessage } from "../../models";
import { Icon } from "../../widgets/icon";
import { ChatBubble } from "./chat_bubble";

/** How close to the end counts as reading the newest message. */
const AT_BOTTOM_SLACK_PX = 48;

function isScrolledToBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= AT_BOTTOM_SLACK_PX;
}

function scrollToBottom(element: HTMLElement | null): void {
  if (element) element.scrollTop = element.scrollHeight;
}

/**
 * Keeps a reader of the newest message at the end as messages arrive, leaves a reader of older
 * ones where they are, and brings an own sent message into view. Opens at the newest message.
 */
function useStickToBottom(
  scroller: RefObject<HTMLElement | null>,
  messages: readonly ChatMessage[],
  sentCount: number,
  onAtBottom: (atBottom: boolean) => void,
): void {
  const atBottom = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new list
  useLayoutEffect(() => {
    if (atBottom.current) scrollToBottom(scroller.current);
  }, [messages, scroller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every own send
  useLayoutEffect(() => {
    if (sentCount === 0) return;
    atBottom.current = true;
    scrollToBottom(scroller.current);
    onAtBottom(true);
  }, [sentCount]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      const now = isScrolledToBottom(element);
      if (now === atBottom.current) return;
      atBottom.current = now;
      onAtBottom(now);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [scroller, onAtBottom]);
}

interface ChatMessagesProps {
  messages: readonly ChatMessage[];
  userId: string;
  sentCount: number;
  /** The peer's messages that arrived below while the user read older ones. */
  unseenBelow: number;
  onAtBottom: (atBottom: boolean) => void;
  onOpenMap: (text: string) => void;
}

/**
 * The bubbles in list order, the newest at the end, and the "new messages" marker. Typing in the
 * composer leaves it as it is.
 */
export const ChatMessages = memo(function ChatMessages({
  messages,
  userId,
  sentCount,
  unseenBelow,
  onAtBottom,
  onOpenMap,
}: ChatMessagesProps) {
  const tr = useTr();
  const scroller = useRef<HTMLDivElement | null>(null);
  useStickToBottom(scroller, messages, sentCount, onAtBottom);
  return (
    <div className="chat-screen__scroll" ref={scroller} data-testid="chat-scroll">
      <ol className="chat-screen__messages" aria-label={tr("Xabarlar")}>
        {messages.map((item, index) => (
          <ChatBubble
            key={item.id === "" ? `at-${index}` : item.id}
            message={item}
            own={item.senderId === userId}
            onOpenMap={onOpenMap}
          />
        ))}
      </ol>
      {unseenBelow > 0 && (
        <button
          type="button"
          className="chat-screen__new-below"
          onClick={() => {
            scrollToBottom(scroller.current);
            onAtBottom(true);
          }}
        >
          <Icon path={mdiArrowDown} size={18} />
          <span>{tr("Yangi xabarlar: {count}", { count: unseenBelow })}</span>
        </button>
      )}
    </div>
  );
});
