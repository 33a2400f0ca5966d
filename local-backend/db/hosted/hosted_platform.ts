/**
 * What the hosted platform provides in its own schemas and that migrations may use. The bootstrap files
 * (`../bootstrap/*.sql`) stand in for these here; anything else they create is the local services' own
 * machinery (refresh tokens, sign-in flows, the change capture), which a hosted project does not have
 * under the same names, so migrations must not touch it.
 */
export type PlatformSchema = 'auth' | 'storage' | 'realtime';

export interface HostedSchema {
  /** Tables with every column the hosted platform gives them. */
  readonly tables: Readonly<Record<string, readonly string[]>>;
  readonly functions: readonly string[];
}

export const HOSTED_SCHEMAS: Readonly<Record<PlatformSchema, HostedSchema>> = {
  auth: {
    tables: {
      users: [
        'instance_id',
        'id',
        'aud',
        'role',
        'email',
        'encrypted_password',
        'email_confirmed_at',
        'invited_at',
        'confirmation_token',
        'confirmation_sent_at',
        'recovery_token',
        'recovery_sent_at',
        'email_change_token_new',
        'email_change',
        'email_change_sent_at',
        'last_sign_in_at',
        'raw_app_meta_data',
        'raw_user_meta_data',
        'is_super_admin',
        'created_at',
        'updated_at',
        'phone',
        'phone_confirmed_at',
        'phone_change',
        'phone_change_token',
        'phone_change_sent_at',
        'confirmed_at',
        'email_change_token_current',
        'email_change_confirm_status',
        'banned_until',
        'reauthentication_token',
        'reauthentication_sent_at',
        'is_sso_user',
        'deleted_at',
        'is_anonymous',
      ],
    },
    functions: ['uid', 'role', 'jwt', 'email'],
  },
  storage: {
    tables: {
      buckets: [
        'id',
        'name',
        'owner',
        'owner_id',
        'public',
        'avif_autodetection',
        'file_size_limit',
        'allowed_mime_types',
        'type',
        'created_at',
        'updated_at',
      ],
      objects: [
        'id',
        'bucket_id',
        'name',
        'owner',
        'owner_id',
        'metadata',
        'user_metadata',
        'path_tokens',
        'version',
        'level',
        'created_at',
        'updated_at',
        'last_accessed_at',
      ],
    },
    functions: ['foldername', 'filename', 'extension'],
  },
  realtime: {
    tables: {
      messages: ['id', 'topic', 'extension', 'payload', 'event', 'private', 'inserted_at', 'updated_at'],
    },
    functions: ['send', 'topic'],
  },
};

/** The request roles a hosted project has; migrations grant to these only (or to roles they create). */
export const HOSTED_ROLES: readonly string[] = [
  'public',
  'anon',
  'authenticated',
  'service_role',
  'postgres',
];

/** The publication whose tables the hosted realtime service streams. */
export const HOSTED_PUBLICATIONS: readonly string[] = ['supabase_realtime'];

/** Extensions a hosted project can enable, of those this backend may want. */
export const HOSTED_EXTENSIONS: readonly string[] = [
  'pgcrypto',
  'pg_trgm',
  'unaccent',
  'citext',
  'uuid-ossp',
];
