import type { Json } from '@/app/repository_global/backend_schema';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { EventPreviewActivity, EventPreviewTicket } from '../../centre/models/event_preview_model';
import type { BudgetSessionSave } from '../../externe/services/event_budget_calls';

const TAG = 'EventBudgetController';

/** The longest a visitor waits for pending analytics before leaving or after saving. */
export const ANALYTICS_WAIT_LIMIT_MS = 2000;

/** The symbol of a total with no ticket and no activity to take one from. */
const DEFAULT_SYMBOL = 'FCFA';

/** What the calculator needs of the backend. */
export interface EventBudgetBackend {
  hasSession(): Promise<boolean>;
  recordAnalytics(eventId: string, action: string, metadata: Readonly<Record<string, Json>>): Promise<void>;
  recordPreviewSession(save: BudgetSessionSave): Promise<void>;
}

interface EventBudgetControllerOptions {
  backend: EventBudgetBackend;
  /** The route arguments; anything but a map is ignored. */
  args: unknown;
  snackbar: (options: SnackbarOptions) => void;
  /** Translates a catalogue key. */
  t: (key: string) => string;
  now?: () => Date;
  /** `count` cryptographically secure random bytes. */
  randomBytes?: (count: number) => Uint8Array;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A version 4 UUID (RFC 4122) from 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** Waits for `work`, at most `limitMs`; the work itself goes on. */
function atMost(work: Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/**
 * One opening of the budget calculator: the tickets and activities offered, the visitor's choice,
 * its total, and the session that records every step and is saved on confirmation.
 */
export class EventBudgetController extends Lifecycle {
  eventId: string | null = null;
  tickets: readonly EventPreviewTicket[] = [];
  activities: readonly EventPreviewActivity[] = [];
  readonly isSaving = new Observable(false);
  readonly selectedTicket = new Observable<EventPreviewTicket | null>(null);
  readonly selectedActivityIds = new Observable<readonly string[]>([]);

  private readonly backend: EventBudgetBackend;
  private readonly args: unknown;
  private readonly snackbar: (options: SnackbarOptions) => void;
  private readonly t: (key: string) => string;
  private readonly now: () => Date;
  private readonly randomBytes: (count: number) => Uint8Array;
  private sessionIdSlot: string | null = null;
  private openedAtSlot: Date | null = null;
  private _analyticsChain: Promise<void> = Promise.resolve();

  constructor(options: EventBudgetControllerOptions) {
    super();
    this.backend = options.backend;
    this.args = options.args;
    this.snackbar = options.snackbar;
    this.t = options.t;
    this.now = options.now ?? (() => new Date());
    this.randomBytes = options.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
  }

  /** The session's id, set once at init. */
  get _sessionId(): string {
    if (this.sessionIdSlot === null) throw new Error('EventBudgetController: the session id is set at init');
    return this.sessionIdSlot;
  }

  /** When the session was opened, set once at init. */
  get _openedAt(): Date {
    if (this.openedAtSlot === null) throw new Error('EventBudgetController: the opening time is set at init');
    return this.openedAtSlot;
  }

  override onInit(): void {
    super.onInit();
    if (this.sessionIdSlot !== null) throw new Error('EventBudgetController: already initialised');
    this.sessionIdSlot = this._newUuid();
    this.openedAtSlot = this.now();
    this.readArguments();
    if (this.selectedTicket.value === null && this.tickets[0] !== undefined) {
      this.selectedTicket.value = this.tickets[0];
    }
    if (!this.eventId) return;
    void this.recordAnalytics('simulation_open');
    const ticket = this.selectedTicket.value;
    if (ticket !== null) void this.recordAnalytics('simulation_ticket_selected', this.ticketMetadata(ticket));
  }

  /** A new random version 4 UUID. */
  private _newUuid(): string {
    return uuidFromBytes(this.randomBytes(16));
  }

  private readArguments(): void {
    const args = this.args;
    if (!isMap(args)) return;
    this.eventId = textOf(args.eventId ?? args.event_id);
    if (Array.isArray(args.tickets)) {
      this.tickets = args.tickets.filter(
        (item): item is EventPreviewTicket => item instanceof EventPreviewTicket,
      );
    }
    if (Array.isArray(args.activities)) {
      this.activities = args.activities.filter(
        (item): item is EventPreviewActivity => item instanceof EventPreviewActivity,
      );
    }
    if (args.cheapestTicket instanceof EventPreviewTicket) this.selectedTicket.value = args.cheapestTicket;
    const wantedTicket = textOf(args.selectedTicketId);
    const restored = this.tickets.find((ticket) => ticket.id === wantedTicket);
    if (wantedTicket !== '' && restored !== undefined) this.selectedTicket.value = restored;
    if (Array.isArray(args.selectedActivityIds)) {
      this.selectedActivityIds.value = args.selectedActivityIds
        .map(textOf)
        .filter((id) => this.activities.some((activity) => activity.activityId === id));
    }
  }

  /** The chosen ticket's amount plus each chosen activity's (an id with no activity adds nothing). */
  get totalBudget(): number {
    let total = this.selectedTicket.value?.converted.amount ?? 0;
    for (const id of this.selectedActivityIds.value) {
      total += this.activities.find((activity) => activity.activityId === id)?.converted.amount ?? 0;
    }
    return total;
  }

  /** The symbol of the total: the chosen ticket's, else the first ticket's, else the first activity's. */
  get currency(): string {
    return (
      this.selectedTicket.value?.converted.symbol ??
      this.tickets[0]?.converted.symbol ??
      this.activities[0]?.converted.symbol ??
      DEFAULT_SYMBOL
    );
  }

  /** Chooses another ticket and records it; choosing the chosen one does nothing. */
  selectTicket(ticket: EventPreviewTicket): void {
    if (ticket.id === this.selectedTicket.value?.id) return;
    this.selectedTicket.value = ticket;
    void this.recordAnalytics('simulation_ticket_selected', this.ticketMetadata(ticket));
  }

  /** Adds or removes one activity and records which. */
  toggleActivity(activityId: string): void {
    const selected = this.selectedActivityIds.value;
    const removing = selected.includes(activityId);
    this.selectedActivityIds.value = removing
      ? selected.filter((id) => id !== activityId)
      : [...selected, activityId];
    void this.recordAnalytics(removing ? 'simulation_activity_deselected' : 'simulation_activity_selected', {
      activity_ids: [activityId],
      estimated_total: this.totalBudget,
      currency: this.currency,
    });
  }

  /**
   * Queues one analytics action behind the earlier ones, so they reach the backend in order; a
   * failure is only logged. Nothing is sent without an event or a session.
   */
  recordAnalytics(action: string, metadata: Readonly<Record<string, Json>> = {}): Promise<void> {
    const eventId = this.eventId;
    if (!eventId) return Promise.resolve();
    const sessionId = this._sessionId;
    this._analyticsChain = this._analyticsChain.then(async () => {
      try {
        if (!(await this.backend.hasSession())) return;
        await this.backend.recordAnalytics(eventId, action, { session_id: sessionId, ...metadata });
      } catch (error) {
        logDebug(TAG, `analytics ${action} failed: ${errorText(error)}`);
      }
    });
    return this._analyticsChain;
  }

  /** Waits for the analytics already queued, at most `ANALYTICS_WAIT_LIMIT_MS`; they go on after. */
  waitForPendingAnalytics(): Promise<void> {
    return atMost(this._analyticsChain, ANALYTICS_WAIT_LIMIT_MS);
  }

  /** Saves the session; true when saved. A failed save keeps the choice, and a new try the same id. */
  async completeSimulation(): Promise<boolean> {
    if (this.isSaving.value) return false;
    const eventId = this.eventId;
    if (!eventId) return this.refuse('event_budget_save_error_missing_event');
    if (!(await this.backend.hasSession())) return this.refuse('event_budget_save_error_auth');
    if (this.isSaving.value) return false;
    this.isSaving.value = true;
    try {
      const ticketId = this.selectedTicket.value?.id ?? null;
      const activityIds = [...this.selectedActivityIds.value];
      await this.backend.recordPreviewSession({
        sessionId: this._sessionId,
        eventId,
        openedAt: this._openedAt,
        closedAt: this.now(),
        ticketId,
        activityIds,
      });
      void this.recordAnalytics('simulation_completed', {
        ticket_id: ticketId,
        activity_ids: activityIds,
        estimated_total: this.totalBudget,
        currency: this.currency,
      });
      await this.waitForPendingAnalytics();
      return true;
    } catch (error) {
      logDebug(TAG, `saving simulation failed: ${errorText(error)}`);
      this.snackbar({
        title: this.t('event_budget_save_error_title'),
        message: this.t('event_budget_save_error_message'),
        kind: 'error',
      });
      return false;
    } finally {
      this.isSaving.value = false;
    }
  }

  private refuse(messageKey: string): false {
    this.snackbar({
      title: this.t('event_budget_save_error_title'),
      message: this.t(messageKey),
      kind: 'error',
    });
    return false;
  }

  private ticketMetadata(ticket: EventPreviewTicket): Record<string, Json> {
    return { ticket_id: ticket.id, estimated_total: this.totalBudget, currency: this.currency };
  }
}
