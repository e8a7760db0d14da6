import { type FormEvent, useLayoutEffect, useRef, useState } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import { useAppStateOnce } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { type MountedRef, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { Spinner } from "../../widgets/spinner";
import { TextField, type TextFieldElement } from "../../widgets/text_field";

/** The message field grows with its text from four visible lines to six, then scrolls. */
const MESSAGE_LINE_PX = 20;
const MESSAGE_MIN_LINES = 4;
const MESSAGE_MAX_LINES = 6;

/** What a complaint sends, or null when the title or the message is blank. */
export function complaintRequest(fields: {
  jobId: string;
  title: string;
  message: string;
  phone: string;
}): { jobId: string; title: string; message: string; phone?: string } | null {
  const title = fields.title.trim();
  const message = fields.message.trim();
  if (title === "" || message === "") return null;
  const phone = fields.phone.trim();
  return phone === ""
    ? { jobId: fields.jobId, title, message }
    : { jobId: fields.jobId, title, message, phone };
}

/** Grows `field` to its text between the fewest and the most visible lines. */
function _fitMessageField(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const border = px(style.borderTopWidth) + px(style.borderBottomWidth);
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  const min = MESSAGE_MIN_LINES * MESSAGE_LINE_PX + padding + border;
  const max = MESSAGE_MAX_LINES * MESSAGE_LINE_PX + padding + border;
  field.style.height = "auto";
  // The box includes padding and border; the scroll height has the padding only.
  field.style.height = `${Math.min(Math.max(field.scrollHeight + border, min), max)}px`;
}

/**
 * The complaint about one ad, in a bottom sheet over the whole app. Its three fields live as long
 * as the sheet: however it closes, the next one starts empty. `detailsOwner` is the details page,
 * which shows the thanks once the sheet has closed.
 */
export function ComplaintSheet({
  jobId,
  detailsOwner,
}: {
  jobId: string;
  detailsOwner: MountedRef;
}) {
  const tr = useTr();
  const state = useAppStateOnce();
  const sheet = usePage();
  const mounted = useMounted();
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [phone, setPhone] = useState("");
  const messageField = useRef<TextFieldElement>(null);
  const sending = useBusyFlag();
  // A closing sheet stays drawn while it slides away; by then it counts as gone.
  const [shown] = useState<MountedRef>(() => ({
    get current() {
      return mounted.current && sheet.isOpen();
    },
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    if (messageField.current) _fitMessageField(messageField.current);
  }, [message]);

  const send = async () => {
    const request = complaintRequest({ jobId, title, message, phone });
    if (!request) {
      AppToast.error(shown, tr("Sarlavha va matn majburiy"));
      return;
    }
    try {
      await state.submitComplaint(request);
    } catch (error) {
      // The sheet stays open with every character typed, for another try.
      // The text form of an `ApiException` is its message.
      AppToast.error(shown, String(error));
      return;
    }
    if (!shown.current) return;
    sheet.pop();
    AppToast.success(detailsOwner, tr("Shikoyat yuborildi"));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // One complaint at a time: a second press while one is on its way sends nothing.
    _safeUnawaited(sending.run(send));
  };

  return (
    <form className="complaint-sheet__form" onSubmit={onSubmit} noValidate>
      <span className="complaint-sheet__grip" aria-hidden="true" />
      <h2 className="complaint-sheet__heading">{tr("E’lon ustidan shikoyat")}</h2>
      <TextField
        look="outlined"
        label={tr("Sarlavha")}
        limit={TEXT_LIMITS.complaintTitle}
        value={title}
        onChange={setTitle}
      />
      <TextField
        look="outlined"
        className="complaint-sheet__message"
        label={tr("Shikoyat matni")}
        multiline
        rows={MESSAGE_MIN_LINES}
        limit={TEXT_LIMITS.complaintMessage}
        inputRef={messageField}
        value={message}
        onChange={setMessage}
      />
      <TextField
        look="outlined"
        label={tr("Telefon (ixtiyoriy)")}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        limit={TEXT_LIMITS.complaintPhone}
        value={phone}
        onChange={setPhone}
      />
      <button
        type="submit"
        className="zv-btn zv-btn-raised zv-btn-block complaint-sheet__send"
        disabled={sending.busy}
        aria-busy={sending.busy || undefined}
      >
        {sending.busy && <Spinner size="small" tone="onPrimary" />}
        {tr("Yuborish")}
      </button>
    </form>
  );
}
