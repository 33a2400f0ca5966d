/**
 * Writes the backend schema types (src/app/repository_global/backend_schema.ts) from the migrations.
 * With --check it writes nothing and fails when the committed file differs from a fresh generation.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { backendSchemaFile, generateBackendTypes } from './backend_types/generate_backend_types.ts';

const check = process.argv.includes('--check');
const generated = await generateBackendTypes();
const committed = existsSync(backendSchemaFile) ? readFileSync(backendSchemaFile, 'utf8') : null;

if (check) {
  if (committed !== generated) {
    console.error(
      `${backendSchemaFile} ${committed === null ? 'is missing' : 'is stale: it does not match the migrations'}. ` +
        'Run `npm run gen:types` and commit the result.',
    );
    process.exit(1);
  }
  console.log(`${backendSchemaFile} matches the migrations.`);
} else if (committed === generated) {
  console.log(`${backendSchemaFile} is up to date.`);
} else {
  writeFileSync(backendSchemaFile, generated);
  console.log(`Wrote ${backendSchemaFile}.`);
}
