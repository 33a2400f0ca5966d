/** The sheet that reports the event. */
export function ReportEventSheet(props: {
  eventId: string;
  eventName: string;
  onClose(): void;
  onReported(): void;
  onReportFailed(message: string): void;
}) {
  return (
    <div className="report-event-sheet">
      <p>{props.eventName}</p>
      <button type="button" onClick={props.onClose}>
        Annuler
      </button>
    </div>
  );
}
