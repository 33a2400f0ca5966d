// The backend client's parts a signed-out first screen does not use, in a file loaded after it.
export { RealtimeClient } from '@supabase/realtime-js';
export { FunctionsClient } from '@supabase/functions-js';
export { StorageApiError, StorageClient } from '@supabase/storage-js';
