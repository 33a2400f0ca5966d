import type { JwtClaims } from '../context.ts';
import type { ChangeBinding, JoinRequest } from './join_request.ts';
import type { PhoenixMessage } from './phoenix_message.ts';
import type { TopicExtension, TopicReadAccess } from './topic_access.ts';

export interface NumberedBinding extends ChangeBinding {
  id: number;
}

/** One joined channel of one socket. */
export class Channel {
  /** Write decisions for a private topic, kept until the token changes. */
  readonly writeAccess = new Map<TopicExtension, boolean>();
  expiryTimer: NodeJS.Timeout | null = null;

  constructor(
    /** The wire topic, `realtime:<name>`. */
    readonly topic: string,
    readonly joinRef: string | null,
    readonly join: JoinRequest,
    readonly bindings: readonly NumberedBinding[],
    readonly presenceKey: string,
    public claims: JwtClaims,
    public readAccess: TopicReadAccess,
    private readonly send: (message: PhoenixMessage) => void,
  ) {}

  /** The name without the `realtime:` prefix, as SQL and REST callers write it. */
  get subTopic(): string {
    return this.topic.slice('realtime:'.length);
  }

  /** Channels of the same name but different privacy never share messages. */
  get roomKey(): string {
    return roomKeyOf(this.subTopic, this.join.isPrivate);
  }

  push(event: string, payload: unknown): void {
    this.send({ joinRef: this.joinRef, ref: null, topic: this.topic, event, payload });
  }
}

export function roomKeyOf(subTopic: string, isPrivate: boolean): string {
  return `${isPrivate ? 'private' : 'public'}:${subTopic}`;
}
