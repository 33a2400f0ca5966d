import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventRepository } from '../../externe/repositories/event_repository';
import { TEAM_REFUSALS } from './team_refusals';

/** The four kinds of invitation, in the order the inbox shows them. */
export const INBOX_KINDS = ['sponsor', 'guest', 'coCreator', 'staff'] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];

/** What the inbox shows of an invitation. */
export interface InboxInvitation {
  readonly id: string;
  /** The event's name where the kind carries it. */
  readonly eventName: string | null;
}

/** One kind's list: loading, loaded, or failed (with a way to retry). */
export interface InboxSection {
  readonly state: 'loading' | 'ready' | 'failed';
  readonly items: readonly InboxInvitation[];
}

type InboxSource = Pick<EventRepository, 'staff' | 'invitations'>;

interface KindRules {
  load(source: InboxSource): Promise<readonly InboxInvitation[]>;
  respond(source: InboxSource, id: string, accepted: boolean): Promise<unknown>;
  title: string;
  acceptedMessage: string;
  /** Refreshes the events tab's lists that the answer changes, when it is open. */
  refresh: 'staff' | 'mine' | null;
}

const RULES: Readonly<Record<InboxKind, KindRules>> = {
  sponsor: {
    load: (source) => source.invitations.getMyPendingSponsorInvites(),
    respond: (source, id, accepted) => source.invitations.respondToSponsorInvite(id, accepted),
    title: 'event_invitations_sponsor_title',
    acceptedMessage: 'event_invitations_sponsor_accepted',
    refresh: null,
  },
  guest: {
    load: (source) => source.invitations.getMyPendingGuestInvites(),
    respond: (source, id, accepted) => source.invitations.respondToGuestInvite(id, accepted),
    title: 'event_invitations_guest_title',
    acceptedMessage: 'event_invitations_guest_accepted',
    refresh: null,
  },
  coCreator: {
    load: async (source) =>
      (await source.staff.getMyPendingCoCreatorInvites()).map((row) => ({ id: row.id, eventName: null })),
    respond: (source, id, accepted) => source.staff.respondToCoCreatorInvite(id, accepted),
    title: 'event_invitations_co_creator_title',
    acceptedMessage: 'event_invitations_accepted',
    refresh: 'mine',
  },
  staff: {
    load: async (source) =>
      (await source.staff.getMyPendingStaffInvites()).map((row) => ({ id: row.id, eventName: null })),
    respond: (source, id, accepted) => source.staff.respondToStaffInvite(id, accepted),
    title: 'event_invitations_staff_title',
    acceptedMessage: 'event_invitations_accepted',
    refresh: 'staff',
  },
};

/** The events tab's lists an answer may change. */
export interface InboxEventLists {
  fetchMyEvents(): Promise<void>;
  refreshStaffEvents(): Promise<void>;
}

interface UserInvitationsInboxOptions {
  source: InboxSource;
  /** The events tab's controller, when one is registered. */
  eventLists: () => InboxEventLists | null;
  snackbar?: (options: SnackbarOptions) => void;
}

const LOADING: InboxSection = { state: 'loading', items: [] };

/**
 * The signed-in user's pending invitations of the four kinds, each loaded on its own so that one
 * failing kind neither hides the others nor passes for "no invitation". A card answers once at a time.
 */
export class UserInvitationsInbox {
  readonly sections = new Observable<Readonly<Record<InboxKind, InboxSection>>>({
    sponsor: LOADING,
    guest: LOADING,
    coCreator: LOADING,
    staff: LOADING,
  });
  /** Ids of the invitations whose answer is being sent. */
  readonly answering = new Observable<ReadonlySet<string>>(new Set());

  private readonly snackbar: (options: SnackbarOptions) => void;

  constructor(private readonly options: UserInvitationsInboxOptions) {
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  loadAll(): Promise<void> {
    return Promise.all(INBOX_KINDS.map((kind) => this.load(kind))).then(() => undefined);
  }

  async load(kind: InboxKind): Promise<void> {
    this.setSection(kind, { state: 'loading', items: this.sections.value[kind].items });
    try {
      const items = await RULES[kind].load(this.options.source);
      this.setSection(kind, { state: 'ready', items });
    } catch (error) {
      logDebug('UserInvitationsScreen', `Error: ${errorText(error)}`);
      this.setSection(kind, { state: 'failed', items: this.sections.value[kind].items });
    }
  }

  get isLoading(): boolean {
    return INBOX_KINDS.some((kind) => this.sections.value[kind].state === 'loading');
  }

  /** Loaded with nothing pending and nothing failed. */
  get isEmpty(): boolean {
    return INBOX_KINDS.every((kind) => {
      const section = this.sections.value[kind];
      return section.state === 'ready' && section.items.length === 0;
    });
  }

  /** The kinds to show, in order: those with invitations, and those that failed. */
  get visibleKinds(): InboxKind[] {
    return INBOX_KINDS.filter((kind) => {
      const section = this.sections.value[kind];
      return section.state === 'failed' || section.items.length > 0;
    });
  }

  isAnswering(id: string): boolean {
    return this.answering.value.has(id);
  }

  async respond(kind: InboxKind, id: string, accepted: boolean): Promise<void> {
    if (this.isAnswering(id)) return;
    this.answering.update((ids) => new Set(ids).add(id));
    const rules = RULES[kind];
    try {
      await rules.respond(this.options.source, id, accepted);
      const section = this.sections.value[kind];
      this.setSection(kind, { ...section, items: section.items.filter((item) => item.id !== id) });
      this.snackbar({
        kind: 'success',
        title: translate(rules.title),
        message: translate(accepted ? rules.acceptedMessage : 'event_invitations_refused'),
      });
      const lists = rules.refresh === null ? null : this.options.eventLists();
      if (lists !== null)
        await (rules.refresh === 'staff' ? lists.refreshStaffEvents() : lists.fetchMyEvents());
    } catch (error) {
      this.snackbar({
        kind: 'error',
        title: translate('error_title'),
        message: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
      });
    } finally {
      this.answering.update((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  }

  private setSection(kind: InboxKind, section: InboxSection): void {
    this.sections.update((current) => ({ ...current, [kind]: section }));
  }
}
