import { useState } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import "../../widgets/cover_input.css";

/** The reasons a person can be reported for, in the order the chips show them. */
export const REPORT_REASONS = [
  "Taqiqlangan so'zlar",
  "Haqorat va tahdid",
  "Spam",
  "Boshqa",
] as const;

/** What the report sheet is filled with: the chosen reason's place in the list and the comment. */
export interface ReportDraft {
  reasonIndex: number;
  comment: string;
}

export const EMPTY_REPORT: ReportDraft = { reasonIndex: 0, comment: "" };

/** The report sheet: one reason of four, a comment, and "Yuborish", which closes it with both. */
export function ReportSheet({ initial }: { initial: ReportDraft }) {
  const tr = useTr();
  const page = usePage();
  const [reasonIndex, setReasonIndex] = useState(initial.reasonIndex);
  const [comment, setComment] = useState(initial.comment);
  return (
    <div className="report-sheet">
      <h2 className="report-sheet__title">{tr("Ariza yuborish")}</h2>
      <div className="report-sheet__reasons" role="radiogroup" aria-label={tr("Ariza yuborish")}>
        {REPORT_REASONS.map((reason, index) => (
          <label
            key={reason}
            className={`report-chip zv-hit-area${index === reasonIndex ? " is-selected" : ""}`}
          >
            <input
              type="radio"
              name="chat-report-reason"
              className="zv-cover-input"
              checked={index === reasonIndex}
              onChange={() => setReasonIndex(index)}
            />
            {tr(reason)}
          </label>
        ))}
      </div>
      <textarea
        className="report-sheet__comment"
        rows={3}
        placeholder={tr("Qo'shimcha izoh")}
        aria-label={tr("Qo'shimcha izoh")}
        maxLength={TEXT_LIMITS.chatReportMessage}
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <button
        type="button"
        className="zv-btn zv-btn-raised zv-btn-block report-sheet__send"
        onClick={() => page.pop({ reasonIndex, comment } satisfies ReportDraft)}
      >
        {tr("Yuborish")}
      </button>
    </div>
  );
}
