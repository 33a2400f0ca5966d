/**
 * Page source text that runs `report` (the source of a function) right after the rendering of the
 * frame being drawn: a task of the highest priority runs as soon as that frame is painted, where a
 * timer would wait behind the page's other queued tasks and count work done after the paint.
 */
export function afterFrameReport(report: string): string {
  return `(globalThis.scheduler?.postTask
    ? scheduler.postTask(${report}, { priority: 'user-blocking' })
    : setTimeout(${report}, 0))`;
}
