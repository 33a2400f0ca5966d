import type { JsonObject } from '@/app/service_global/json_fields';

/** The backend functions the social graph calls. */
export type SocialRpcName =
  | 'get_followers'
  | 'get_following'
  | 'get_friends'
  | 'get_relationship'
  | 'follow_user'
  | 'unfollow_user'
  | 'remove_follower'
  | 'remove_friend'
  | 'cancel_follow_request'
  | 'respond_follow_request'
  | 'get_my_follow_requests'
  | 'get_follow_stats'
  | 'generate_user_qr_code'
  | 'scan_qr_code';

/** One row of the backend table "blocage_utilisateur" as the viewer writes it. */
export interface BlockRowInsert {
  /** Absent when nobody is signed in: the backend then refuses the row. */
  bloqueur_id?: string;
  bloque_id: string;
  raison?: string;
  bloque_jusquau?: string;
}

/** The backend as the social graph sees it; every call throws the backend's own error. */
export interface SocialBackend {
  /** The signed-in user's id at the moment of the call, or null. */
  viewerId(): Promise<string | null>;
  rpc(name: SocialRpcName, params: JsonObject): Promise<unknown>;
  /** The user's own personal codes as the backend counts their uses. */
  ownQrCodes(userId: string): Promise<JsonObject[]>;
  insertBlock(row: BlockRowInsert): Promise<void>;
  deleteBlock(bloqueurId: string, bloqueId: string): Promise<void>;
}
