import type { JsonObject } from '@/app/service_global/json_fields';

/**
 * What the relation button needs of the social graph; the social module registers it under this key,
 * so the button stays below the modules. Each button asks for its own instance.
 */
export abstract class RelationButtonBackend {
  abstract getRelationship(userId: string): Promise<JsonObject>;
  abstract followUser(userId: string): Promise<JsonObject>;
  abstract unfollowUser(userId: string): Promise<JsonObject>;
  abstract removeFriend(userId: string): Promise<JsonObject>;
  abstract cancelFollowRequest(userId: string): Promise<JsonObject>;
  abstract respondFollowRequest(requestId: string, accepted: boolean, userId: string): Promise<JsonObject>;
  abstract viewerId(): Promise<string | null>;
  /** Calls back with the other user's id on each "relationship_changed" broadcast to the viewer. */
  abstract listenRelationshipChanges(
    viewerId: string,
    onChange: (userId: string) => void,
  ): () => Promise<void>;
  /** The catalogue key that explains a failed action. */
  abstract errorKeyFor(error: unknown): string;
}

/** Builds one backend per shown button. */
export abstract class RelationButtonBackends {
  abstract create(): RelationButtonBackend;
}
