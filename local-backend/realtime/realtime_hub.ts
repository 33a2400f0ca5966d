/*
 * Passes broadcasts and presence changes between channels of the same room. Rooms and the presence
 * registry share one key, the channel's roomKey, so a diff made by track or untrack goes to the
 * channels stored under that key. What a channel receives depends on its own read access and join
 * options, checked at each delivery.
 */
import { randomBytes } from 'node:crypto';
import { roomKeyOf } from './channel.ts';
import type { Channel } from './channel.ts';
import type { BroadcastPayload, JsonObject } from './phoenix_message.ts';
import { PresenceRegistry } from './presence_registry.ts';
import type { PresenceDiff, PresenceState } from './presence_registry.ts';

function newPresenceRef(): string {
  // Nine bytes encode to exactly 12 base64url characters, with no padding.
  return randomBytes(9).toString('base64url');
}

/** Every joined channel of every socket, grouped in rooms of the same name and privacy. */
export class RealtimeHub {
  private readonly rooms = new Map<string, Set<Channel>>();
  private readonly presence = new PresenceRegistry<Channel>(newPresenceRef);

  add(channel: Channel): void {
    let room = this.rooms.get(channel.roomKey);
    if (!room) {
      room = new Set();
      this.rooms.set(channel.roomKey, room);
    }
    room.add(channel);
  }

  /** Takes a channel out, and its presence with it. */
  remove(channel: Channel): void {
    // Runs while the channel is still in its room, so a leaving channel that listens to presence
    // gets its own leave too.
    this.untrack(channel);
    const room = this.rooms.get(channel.roomKey);
    room?.delete(channel);
    // Dropping empty rooms keeps the map from growing with every topic ever used.
    if (room?.size === 0) this.rooms.delete(channel.roomKey);
  }

  *channels(): Iterable<Channel> {
    for (const room of this.rooms.values()) yield* room;
  }

  /** Delivers to the readers of the room; the sender gets its own message only when it asked for it. */
  broadcast(
    subTopic: string,
    isPrivate: boolean,
    message: BroadcastPayload,
    sender: Channel | null = null,
  ): void {
    for (const channel of this.rooms.get(roomKeyOf(subTopic, isPrivate)) ?? []) {
      // Without a sender the comparison never holds, so no channel is skipped here.
      if (channel === sender && !channel.join.broadcastSelf) continue;
      if (channel.readAccess.broadcast) channel.push('broadcast', message);
    }
  }

  track(channel: Channel, payload: JsonObject): void {
    this.announce(
      channel.roomKey,
      this.presence.track(channel.roomKey, channel, channel.presenceKey, payload),
    );
  }

  untrack(channel: Channel): void {
    const diff = this.presence.untrack(channel.roomKey, channel);
    // A channel that never tracked yields null and nothing is announced, so remove can call this
    // for any channel.
    if (diff) this.announce(channel.roomKey, diff);
  }

  presenceState(channel: Channel): PresenceState {
    // Without read access the answer looks the same as an empty room.
    return channel.readAccess.presence ? this.presence.state(channel.roomKey) : {};
  }

  private announce(roomKey: string, diff: PresenceDiff): void {
    for (const channel of this.rooms.get(roomKey) ?? []) {
      if (channel.join.presenceEnabled && channel.readAccess.presence) channel.push('presence_diff', diff);
    }
  }
}
