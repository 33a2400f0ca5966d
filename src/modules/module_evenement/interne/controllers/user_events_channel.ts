import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { EventLiveChannels } from '../../externe/repositories/event_live_channels';

type LiveChannels = Pick<
  EventLiveChannels,
  'subscribeToUserEventsRealtime' | 'unsubscribeFromUserEventsRealtime'
>;

interface UserEventsChannelHandlers {
  onDeleted: (eventId: string) => void;
  onUpdated: (eventId: string) => void;
}

/**
 * The signed-in user's private "user_events:" channel: opened for that user, and left when another
 * (or no) user signs in. Never throws: failures are logged.
 */
export class UserEventsChannel {
  /** The user whose channel is open. */
  private channelUser: string | null = null;

  constructor(
    private readonly live: LiveChannels,
    private readonly handlers: UserEventsChannelHandlers,
  ) {}

  /** Opens the channel of `userId`; nothing for a signed-out viewer. */
  async open(userId: string | null): Promise<void> {
    if (userId === null) return;
    try {
      const channel = await this.live.subscribeToUserEventsRealtime(
        (id) => this.handlers.onDeleted(id),
        (id) => this.handlers.onUpdated(id),
        userId,
      );
      if (channel !== null) this.channelUser = userId;
    } catch (error) {
      logDebug('EventController', `_initUserEventsRealtime error: ${errorText(error)}`);
    }
  }

  /** Leaves a channel that belongs to someone else than `userId`, then opens theirs if none is open. */
  follow(userId: string | null): void {
    const previous = this.channelUser;
    if (previous !== null && previous !== userId) {
      this.channelUser = null;
      this.live
        .unsubscribeFromUserEventsRealtime(previous)
        .catch((error: unknown) =>
          logDebug('EventController', `leaving user events channel failed: ${errorText(error)}`),
        );
    }
    if (this.channelUser === null) void this.open(userId);
  }
}
