// Names of the object store's settings, shared by the edge functions and the local backend that
// hands them their environment.

/** Base URL of the signed object URLs (the local `/objects`, or the R2 account's S3 endpoint). */
export const OBJECT_STORE_ENDPOINT = 'OBJECT_STORE_ENDPOINT';
/** Key of the local store's own signatures; unused when S3 credentials are set. */
export const OBJECT_STORE_SIGNING_SECRET = 'OBJECT_STORE_SIGNING_SECRET';
/** S3 credentials of R2; when set, URLs are presigned with AWS Signature V4. */
export const OBJECT_STORE_ACCESS_KEY_ID = 'OBJECT_STORE_ACCESS_KEY_ID';
export const OBJECT_STORE_SECRET_ACCESS_KEY = 'OBJECT_STORE_SECRET_ACCESS_KEY';
/** Signature region; R2 takes "auto". */
export const OBJECT_STORE_REGION = 'OBJECT_STORE_REGION';
export const OBJECT_STORE_PUBLIC_BUCKET = 'OBJECT_STORE_PUBLIC_BUCKET';
export const OBJECT_STORE_PRIVATE_BUCKET = 'OBJECT_STORE_PRIVATE_BUCKET';
/** Where the public bucket is served unsigned; an object's public URL is this base, "/" and its key. */
export const OBJECT_STORE_PUBLIC_BASE_URL = 'OBJECT_STORE_PUBLIC_BASE_URL';

export const DEFAULT_PUBLIC_BUCKET = 'quibra-public';
export const DEFAULT_PRIVATE_BUCKET = 'quibra-private';
