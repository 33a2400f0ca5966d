import type { JsonObject } from '@/app/service_global/json_fields';
import type { PostPublication } from './post_outbox_rules';

/** One upload to object storage, as the publisher needs it. */
export interface PostUpload {
  objectKey: string;
  publicUrl: string | null;
  isPublic: boolean;
}

/** The backend and storage calls of the publisher; each throws the client's error. */
export interface PostPublisherBackend {
  createPost(params: JsonObject): Promise<void>;
  linkPostToCheckedInEvent(postId: string, eventId: string): Promise<void>;
  saveEntityMentions(postId: string, communityIds: string[], eventIds: string[]): Promise<void>;
  upload(
    file: File,
    mediaType: 'photo' | 'video' | 'image',
    post: PostPublication,
    videoDurationMs?: number,
    mediaRole?: string,
  ): Promise<PostUpload>;
  deleteFailedPostMedia(communityId: string | null, keys: string[]): Promise<void>;
}
