import { AuthService } from '@/modules/module_authentification';
import { PeerProfileSource, type PeerProfile } from '@/modules/module_discussion_direct';
import type { Registry } from '@/platform/registry';
import { ExternalProfileRepository } from '../externe/repositories/external_profile_repository';

/** Other users' profiles as the conversation details read them: name, picture and badge. */
class ExternalPeerProfiles extends PeerProfileSource {
  constructor(private readonly repository: ExternalProfileRepository) {
    super();
  }

  getProfile(userId: string): Promise<PeerProfile | null> {
    return this.repository.getProfile(userId);
  }
}

/** Lets the conversation details show the other person's profile; once per app. */
export function registerPeerProfiles(registry: Registry): void {
  if (registry.isRegistered(PeerProfileSource)) return;
  const viewerId = () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null);
  registry.put(
    PeerProfileSource,
    new ExternalPeerProfiles(new ExternalProfileRepository({ services: registry, viewerId })),
    {
      permanent: true,
    },
  );
}
