import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { SalonConversationBackend } from '../../externe/salon_backend';

const HEARTBEAT_MS = 45_000;

/** What presence uses of its conversation. */
export interface SalonPresenceConversation {
  readonly salonId: string;
  readonly userId: string | null;
  readonly isClosed: boolean;
}

export interface SalonPresenceOptions {
  backend: SalonConversationBackend;
  /** Where the notification service learns which salon is on screen. */
  onScreen: { activeSalonId: string | null };
  deleteStoredNotifications?: (salonId: string, userId: string) => Promise<void>;
}

/** The member's presence in the salon on screen, renewed by a heartbeat while the app is in front. */
export class SalonPresence {
  private stopHeartbeat: (() => void) | null = null;
  /** Counts the enters and leaves, so that a delayed enter does not outlive a later leave. */
  private turns = 0;

  constructor(
    private readonly conversation: SalonPresenceConversation,
    private readonly options: SalonPresenceOptions,
  ) {}

  /** The salon is on screen: alerts for it are held back and the presence is kept up. */
  enter(): void {
    this.turns += 1;
    this.options.onScreen.activeSalonId = this.conversation.salonId;
    this.tellActive();
  }

  /** As `enter`, the backend told only once `shown` settles: what is drawn need not wait for that write. */
  enterOnce(shown: Promise<unknown>): void {
    this.turns += 1;
    const turn = this.turns;
    this.options.onScreen.activeSalonId = this.conversation.salonId;
    const tell = () => {
      if (this.turns === turn && !this.conversation.isClosed) this.tellActive();
    };
    shown.then(tell, tell);
  }

  /** The salon left the screen (the app went to the background or the page closed). */
  leave(): void {
    this.turns += 1;
    this.stopHeartbeat?.();
    this.stopHeartbeat = null;
    if (this.options.onScreen.activeSalonId === this.conversation.salonId) {
      this.options.onScreen.activeSalonId = null;
    }
    void this.setSalonPresence(false);
  }

  async setSalonPresence(active: boolean): Promise<void> {
    const { userId, salonId } = this.conversation;
    if (userId === null) return;
    try {
      await this.options.backend.setPresence(salonId, active);
      if (active) await this.options.deleteStoredNotifications?.(salonId, userId);
    } catch (error) {
      logDebug('SALON_PRESENCE', `Could not update presence: ${errorText(error)}`);
    }
  }

  private tellActive(): void {
    void this.setSalonPresence(true);
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.stopHeartbeat !== null || this.conversation.isClosed) return;
    const handle = setInterval(() => void this.setSalonPresence(true), HEARTBEAT_MS);
    this.stopHeartbeat = () => clearInterval(handle);
  }
}
