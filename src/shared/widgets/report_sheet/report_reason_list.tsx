import './report_reason_list.css';

/** A reason a report can give: its wire id and the text shown. */
interface ReportReasonChoice<Id extends string = string> {
  id: Id;
  label: string;
}

interface ReportReasonListProps<Id extends string> {
  /** The group's accessible name. */
  label: string;
  reasons: readonly ReportReasonChoice<Id>[];
  /** The id of the reason picked, null while none is. */
  chosen: Id | null;
  disabled?: boolean;
  onChoose: (id: Id) => void;
}

/** The reasons of a report as one radio group of rows, the chosen one marked. */
export function ReportReasonList<Id extends string>({
  label,
  reasons,
  chosen,
  disabled = false,
  onChoose,
}: ReportReasonListProps<Id>) {
  return (
    <div className="report-reason-list" role="radiogroup" aria-label={label}>
      {reasons.map(({ id, label: text }) => {
        const selected = id === chosen;
        return (
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            className={`report-reason-list__reason${selected ? ' report-reason-list__reason--chosen' : ''}`}
            onClick={() => onChoose(id)}
          >
            <span className="report-reason-list__radio" aria-hidden="true" />
            {text}
          </button>
        );
      })}
    </div>
  );
}
