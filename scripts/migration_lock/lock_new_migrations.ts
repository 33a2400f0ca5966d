/** `npm run migrations:lock`: adds the lock line of each new migration in supabase/migrations/. */
import { fileURLToPath } from 'node:url';
import { lockNewMigrations } from './migration_lock.ts';

const supabaseFolder = fileURLToPath(new URL('../../supabase/', import.meta.url));

try {
  const added = await lockNewMigrations(supabaseFolder);
  console.log(
    added.length === 0
      ? 'migrations.lock already lists every migration'
      : `locked:\n${added.map((file) => `  ${file}`).join('\n')}`,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
