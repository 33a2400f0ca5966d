/*
 * Connects the shared relation button to this module's social data. Relationship reads and changes
 * go to a repository built for that one backend, live changes come from a broadcast listener
 * opened for the viewer's id, and a failure is turned into a key by a mapper. The exported factory
 * builds a fresh backend on each call, so what the buttons share is the service registry they all
 * receive.
 */
import { UserChannelHub } from '@/app/repository_global/user_channel_hub';
import { readTextForm } from '@/app/service_global/json_fields';
import { SupabaseService } from '@/app/service_global/supabase_service';
import type { Registry } from '@/platform/registry';
import {
  RelationButtonBackend,
  RelationButtonBackends,
} from '@/shared/widgets/relation_button_widget/relation_button_backend';
import { FollowErrorMapper } from '../centre/services/follow_error_mapper';
import { SocialRepository } from '../externe/repositories/social_repository';

const RELATIONSHIP_CHANGED = 'relationship_changed';

/** The relation button over its own `SocialRepository` and the viewer's shared channel. */
class SocialRelationButtonBackend extends RelationButtonBackend {
  private readonly repository: SocialRepository;

  constructor(private readonly services: Registry) {
    super();
    this.repository = new SocialRepository({ services });
  }

  getRelationship(userId: string) {
    return this.repository.getRelationship(userId);
  }
  followUser(userId: string) {
    return this.repository.followUser(userId);
  }
  unfollowUser(userId: string) {
    return this.repository.unfollowUser(userId);
  }
  removeFriend(userId: string) {
    return this.repository.removeFriend(userId);
  }
  cancelFollowRequest(userId: string) {
    return this.repository.cancelFollowRequest(userId);
  }
  respondFollowRequest(requestId: string, accepted: boolean, userId: string) {
    return this.repository.respondFollowRequest(requestId, accepted, userId);
  }
  viewerId() {
    return this.repository.viewerId();
  }
  listenRelationshipChanges(viewerId: string, onChange: (userId: string) => void) {
    // The client is looked up on each call rather than kept in a field, so a caller needs the
    // service registered by the time it starts to listen.
    const client = this.services.find(SupabaseService).requireClient();
    return UserChannelHub.of(client).listen(viewerId, {
      events: [RELATIONSHIP_CHANGED],
      // A payload without a readable user_id still reports a change, with '' as the id, so
      // onChange must cope with an id that matches no user.
      onBroadcast: (_event, payload) => onChange(readTextForm(payload, 'user_id') ?? ''),
    });
  }
  errorKeyFor(error: unknown) {
    return FollowErrorMapper.keyFor(error);
  }
}

/** Gives each relation button its own social backend. */
export class SocialRelationButtonBackends extends RelationButtonBackends {
  constructor(private readonly services: Registry) {
    super();
  }

  create(): RelationButtonBackend {
    return new SocialRelationButtonBackend(this.services);
  }
}
