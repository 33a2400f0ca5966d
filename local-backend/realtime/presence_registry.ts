import type { JsonObject } from './phoenix_message.ts';

export interface PresenceMeta extends JsonObject {
  phx_ref: string;
}
export type PresenceState = Record<string, { metas: PresenceMeta[] }>;
export interface PresenceDiff {
  joins: PresenceState;
  leaves: PresenceState;
}

interface Entry {
  key: string;
  meta: PresenceMeta;
}

function single(entry: Entry): PresenceState {
  return { [entry.key]: { metas: [entry.meta] } };
}

/** Who is present on each topic: one entry per member (a joined channel), under its presence key. */
export class PresenceRegistry<Member> {
  private readonly topics = new Map<string, Map<Member, Entry>>();

  constructor(private readonly newRef: () => string) {}

  /**
   * Tracks or re-tracks a member. A re-track keeps the member's ref and only joins the new meta: clients
   * replace a meta whose ref they already hold, while a leave-and-join pair left them with both metas.
   */
  track(topic: string, member: Member, key: string, payload: JsonObject): PresenceDiff {
    let entries = this.topics.get(topic);
    if (!entries) {
      entries = new Map();
      this.topics.set(topic, entries);
    }
    const ref = entries.get(member)?.meta.phx_ref ?? this.newRef();
    const entry: Entry = { key, meta: { ...payload, phx_ref: ref } };
    entries.set(member, entry);
    return { joins: single(entry), leaves: {} };
  }

  /** Null when the member was not tracked. */
  untrack(topic: string, member: Member): PresenceDiff | null {
    const entries = this.topics.get(topic);
    const previous = entries?.get(member);
    if (!entries || !previous) return null;
    entries.delete(member);
    if (entries.size === 0) this.topics.delete(topic);
    return { joins: {}, leaves: single(previous) };
  }

  state(topic: string): PresenceState {
    const state: PresenceState = {};
    for (const { key, meta } of this.topics.get(topic)?.values() ?? []) {
      (state[key] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }
}
