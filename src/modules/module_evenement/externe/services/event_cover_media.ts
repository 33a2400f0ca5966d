import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import type { BackendClient } from '@/app/service_global/supabase_service';

/** The wording of a cover upload that answered no address, as the product fixes it. */
export const COVER_WITHOUT_ADDRESS =
  'Le stockage des médias n’a pas retourné d’URL publique pour la couverture de l’événement.';

/** The media gate as the event covers use it. */
export type CoverMedia = Pick<R2MediaRepository, 'uploadFile' | 'deleteReplacedPublicMedia'>;

/** A fresh media repository over the backend client, one per call. */
export function coverMediaOver(client: BackendClient): CoverMedia {
  return new R2MediaRepository(client);
}

/** Uploads a cover under the event ("events/<event id>/<uid>/…"); its public address. */
export async function uploadEventCover(media: CoverMedia, eventId: string, file: File): Promise<string> {
  const uploaded = await media.uploadFile('event_media', file, 'image', { entityId: eventId });
  const address = uploaded.publicUrl?.trim() ?? '';
  if (address === '') throw new Error(COVER_WITHOUT_ADDRESS);
  return address;
}
