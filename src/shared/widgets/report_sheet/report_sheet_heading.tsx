import './report_sheet_heading.css';

/** A report sheet's title and, under it, the name of what is reported, cut to one line. */
export function ReportSheetHeading({ title, subject }: { title: string; subject: string }) {
  return (
    <>
      <h2 className="report-sheet-heading__title">{title}</h2>
      <p className="report-sheet-heading__subject">{subject}</p>
    </>
  );
}
