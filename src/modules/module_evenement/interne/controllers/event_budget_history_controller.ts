import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Observable } from '@/platform/observable';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import {
  budgetHistoryRow,
  budgetSessionsOf,
  type BudgetHistoryRow,
} from '../pages/budget/budget_history_rows';

/** How many saved budgets the history asks for. */
export const HISTORY_LIMIT = 100;

interface EventBudgetHistoryOptions {
  sessions: { getMyBudgetSessions(limit: number): Promise<unknown> };
  preview: (eventId: string) => Promise<EventPreviewModel>;
  /** Opens a path with arguments; settles when that page closes. */
  open: (path: string, args?: unknown) => Promise<unknown>;
  eventPath: (eventId: string) => string;
  calculatorPath: (eventId: string) => string;
  snackbar: (options: SnackbarOptions) => void;
  t: (key: string) => string;
}

/** The state of the saved-budget history: the list, its loading and error, and the reuse under way. */
export class EventBudgetHistoryController {
  readonly isLoading = new Observable(true);
  readonly error = new Observable<string | null>(null);
  readonly sessions = new Observable<readonly BudgetHistoryRow[]>([]);
  readonly reusingSessionId = new Observable<string | null>(null);

  private closed = false;
  private reuseRunning = false;

  constructor(private readonly options: EventBudgetHistoryOptions) {}

  /** The screen is shown: loads the list; the returned stop means the screen has gone. */
  show(): () => void {
    this.closed = false;
    void this.load();
    return () => {
      this.closed = true;
    };
  }

  /** Loads the list again; a failure keeps its text for the error view. */
  async load(): Promise<void> {
    this.isLoading.value = true;
    this.error.value = null;
    try {
      const answer = await this.options.sessions.getMyBudgetSessions(HISTORY_LIMIT);
      if (this.closed) return;
      this.sessions.value = budgetSessionsOf(answer).map((row) => budgetHistoryRow(row));
    } catch (failure) {
      if (!this.closed) this.error.value = shownErrorText(failure, translate);
    } finally {
      if (!this.closed) this.isLoading.value = false;
    }
  }

  /** Opens the row's event; a row without one does nothing. */
  openEvent(row: BudgetHistoryRow): void {
    if (row.eventId !== '') void this.options.open(this.options.eventPath(row.eventId));
  }

  /**
   * Reopens the calculator with the event's current tickets and activities and the row's choices;
   * one reuse at a time, held until the calculator closes.
   */
  async reuse(row: BudgetHistoryRow): Promise<void> {
    if (row.eventId === '' || this.reuseRunning) return;
    this.reuseRunning = true;
    this.reusingSessionId.value = row.sessionId;
    try {
      const preview = await this.options.preview(row.eventId);
      if (this.closed) return;
      await this.options.open(this.options.calculatorPath(row.eventId), {
        eventId: row.eventId,
        tickets: preview.tickets,
        activities: preview.activities,
        cheapestTicket: preview.cheapestTicket ?? null,
        selectedTicketId: row.ticketId,
        selectedActivityIds: row.activityIds,
      });
    } catch {
      if (!this.closed) {
        this.options.snackbar({
          title: this.options.t('error'),
          message: this.options.t('event_budget_history_reuse_failed'),
          kind: 'error',
        });
      }
    } finally {
      this.reuseRunning = false;
      if (!this.closed) this.reusingSessionId.value = null;
    }
  }
}
