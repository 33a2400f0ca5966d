/** An event's lifecycle state; the wire string is chosen by declaration order. */
export enum EventStatus {
  draft = 'draft',
  published = 'published',
  cancelled = 'cancelled',
  pendingDeletion = 'pendingDeletion',
  deleted = 'deleted',
  completed = 'completed',
  postponed = 'postponed',
}

/** Who may see an event. */
export enum EventVisibility {
  public = 'public',
  private = 'private',
  communityOnly = 'communityOnly',
}

const STATUS_WIRE: Readonly<Record<EventStatus, string>> = {
  [EventStatus.draft]: 'en_attente',
  [EventStatus.published]: 'active',
  [EventStatus.cancelled]: 'rejected',
  [EventStatus.pendingDeletion]: 'pending_deletion',
  [EventStatus.deleted]: 'deleted',
  [EventStatus.completed]: 'completed',
  [EventStatus.postponed]: 'postponed',
};

// Tested in this order; the first alias equal to the folded text decides.
const STATUS_ALIASES: ReadonlyArray<readonly [readonly string[], EventStatus]> = [
  [['active', 'publie', 'published', 'validee', 'valide'], EventStatus.published],
  [['en_attente', 'draft', 'pending'], EventStatus.draft],
  [['pending_deletion', 'en_attente_suppression'], EventStatus.pendingDeletion],
  [['rejected', 'rejetee', 'refusee', 'refuse', 'cancelled'], EventStatus.cancelled],
  [['deleted', 'purged', 'purgable'], EventStatus.deleted],
  [['completed', 'terminee'], EventStatus.completed],
  [['postponed', 'reporte'], EventStatus.postponed],
];

const VISIBILITY_WIRE: Readonly<Record<EventVisibility, string>> = {
  [EventVisibility.public]: 'public',
  [EventVisibility.private]: 'private',
  [EventVisibility.communityOnly]: 'community_only',
};

/** Reading and writing `EventStatus` wire strings. */
export const EventStatusExt = {
  /** Never fails: case and surrounding blanks are ignored, an unknown word reads as `draft`. */
  fromString(text: string): EventStatus {
    const folded = text.toLowerCase().trim();
    for (const [aliases, status] of STATUS_ALIASES) if (aliases.includes(folded)) return status;
    return EventStatus.draft;
  },
  wireValue(status: EventStatus): string {
    return STATUS_WIRE[status];
  },
  /** "EventStatus." and the value name. */
  text(status: EventStatus): string {
    return `EventStatus.${status}`;
  },
};

/** Reading and writing `EventVisibility` wire strings. */
export const EventVisibilityExt = {
  /** Exact comparison (no folding); anything else reads as `public`. */
  fromString(text: string): EventVisibility {
    for (const visibility of Object.values(EventVisibility)) {
      if (VISIBILITY_WIRE[visibility] === text) return visibility;
    }
    return EventVisibility.public;
  },
  wireValue(visibility: EventVisibility): string {
    return VISIBILITY_WIRE[visibility];
  },
  text(visibility: EventVisibility): string {
    return `EventVisibility.${visibility}`;
  },
};
