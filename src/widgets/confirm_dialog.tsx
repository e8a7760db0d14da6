import type { AppNavigator } from "../navigation";
import { usePage } from "../navigation";
import { joinClasses } from "../utils/class_names";
import "./confirm_dialog.css";

/** A yes-or-no question; the texts already translated. */
interface ConfirmQuestion {
  title: string;
  text: string;
  /** The button that answers no. */
  cancel: string;
  /** The button that answers yes. */
  confirm: string;
  /** Draws the yes button in the error colour, for answers that cut something off. */
  destructive?: boolean;
}

function ConfirmDialog({ title, text, cancel, confirm, destructive }: ConfirmQuestion) {
  const page = usePage();
  return (
    <div className="confirm-dialog__content">
      <h2 className="confirm-dialog__title">{title}</h2>
      <p className="confirm-dialog__text">{text}</p>
      <div className="confirm-dialog__actions">
        <button type="button" className="zv-btn zv-btn-text" onClick={() => page.pop(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className={joinClasses(
            "zv-btn zv-btn-text",
            destructive && "confirm-dialog__yes--destructive",
          )}
          onClick={() => page.pop(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks in a modal dialog; true only for the yes button (Escape, outside tap and back are no). */
export async function askToConfirm(
  navigator: AppNavigator,
  question: ConfirmQuestion,
): Promise<boolean> {
  const answer = await navigator.openDialog<boolean>(() => <ConfirmDialog {...question} />, {
    title: question.title,
    className: "confirm-dialog",
  });
  return answer === true;
}
