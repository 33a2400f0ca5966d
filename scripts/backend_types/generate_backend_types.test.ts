/*
 * Checks the generated TypeScript text against a small SQL schema rather than the app's own.
 * `beforeAll` writes the fixture as the only migration in a temporary directory, runs the
 * generator once on top of the real bootstrap, and keeps the text in `generated`. The tests then
 * only read that string, mostly through `member`, which cuts out one entry so that a match cannot
 * come from another. Expected strings include line breaks and indentation, so they depend on the
 * Prettier configuration as well as on the renderer.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSqlLocations } from '../../local-backend/db/migrate.ts';
import { generateBackendTypes } from './generate_backend_types.ts';

// One migration with every shape the types must render: enums, identity and generated columns,
// arrays, a one-to-one and a many-to-one key, views (updatable or not), overloads, set results.
const fixture = `
create type public.mood as enum ('calm', 'busy');
create type public.place as (city text, zip text);
create table public.authors (
  id bigint generated always as identity primary key,
  name text not null,
  nick text,
  tags text[] not null default '{}',
  mood public.mood,
  name_length integer generated always as (length(name)) stored,
  "Odd Name" numeric(10, 2)
);
create table public.author_cards (
  author_id bigint primary key references public.authors (id),
  home public.place
);
create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id bigint not null references public.authors (id),
  body jsonb
);
create view public.author_names as select id, name from public.authors;
create view public.author_counts as select author_id, count(*) as n from public.posts group by author_id;
create function public.posts_of(p_author bigint) returns setof public.posts language sql as $$ select * from public.posts where author_id = p_author $$;
create function public.first_post(p_author bigint) returns public.posts language sql as $$ select * from public.posts where author_id = p_author limit 1 $$;
create function public.moods_between(p_from public.mood, p_to public.mood default 'busy') returns table (label text, rank int) language sql as $$ select 'x', 1 $$;
create function public.echo(p text) returns text language sql as $$ select p $$;
create function public.echo(p integer) returns integer language sql as $$ select p $$;
create function public.ids() returns setof bigint language sql as $$ select 1::bigint $$;
create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
`;

let root: string;
/**
 * The default argument of `member` reads this at call time, so `member` works inside tests but not
 * while `describe` is collecting them.
 */
let generated: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quibra-types-'));
  await writeFile(path.join(root, '0001_fixture.sql'), fixture);
  generated = await generateBackendTypes({
    bootstrapDir: defaultSqlLocations.bootstrapDir,
    migrationsDir: root,
  });
}, 60_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The text of one member, from its name to its closing brace at the same depth. */
function member(name: string, text = generated): string {
  // Six spaces is the depth of an entry within `Tables`, `Views` or `Functions` after formatting.
  // The first match wins, and `name` goes into the pattern unescaped.
  const start = text.search(new RegExp(`\\n {6}${name}:\\s`));
  expect(start, `${name} is rendered`).toBeGreaterThanOrEqual(0);
  let depth = 0;
  // Counting starts at the first brace after the name: `{ Row: { } }` goes 1, 2, 1, 0 and ends
  // there. An overloaded function therefore yields just its first variant.
  for (let index = text.indexOf('{', start); index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}' && --depth === 0) return text.slice(start, index + 1);
  }
  throw new Error(`${name} is not closed`);
}

describe('generateBackendTypes', () => {
  it('types rows, inserts and updates by nullability, defaults, identity and generation', () => {
    const authors = member('authors');
    // Columns come in code-point order, so the capital of `Odd Name` sorts before `id`.
    // `name_length` is nullable because a generated column without `not null` still counts as
    // nullable.
    expect(authors).toContain(`Row: {
          'Odd Name': number | null;
          id: number;
          mood: Database['public']['Enums']['mood'] | null;
          name: string;
          name_length: number | null;
          nick: string | null;
          tags: string[];
        };`);
    // `name` alone is required: it is `not null` without a default. `tags` has a default, so it
    // may be omitted but not set to null.
    expect(authors).toContain(`Insert: {
          'Odd Name'?: number | null;
          id?: never;
          mood?: Database['public']['Enums']['mood'] | null;
          name: string;
          name_length?: never;
          nick?: string | null;
          tags?: string[];
        };`);
    expect(authors).toMatch(/Update: \{\n\s+'Odd Name'\?: number \| null;\n\s+id\?: never;/);
  });

  it('marks a foreign key one-to-one exactly when its columns are unique', () => {
    // `[^}]*` keeps the match inside one relationship object. `author_id` is the primary key here,
    // so its column list equals a unique key; in `posts` the key is `id`, which differs.
    expect(member('author_cards')).toMatch(
      /foreignKeyName: 'author_cards_author_id_fkey';[^}]*isOneToOne: true;/,
    );
    expect(member('posts')).toMatch(/foreignKeyName: 'posts_author_id_fkey';[^}]*isOneToOne: false;/);
    expect(member('author_cards')).toContain(`home: Database['public']['CompositeTypes']['place'] | null;`);
  });

  it('gives updatable views their writes and the others only their rows', () => {
    expect(member('author_names')).toContain('Insert: {');
    expect(member('author_counts')).not.toContain('Insert');
    // View columns carry no `not null` mark in the catalog, so even a `count(*)` is typed as
    // nullable.
    expect(member('author_counts')).toContain('n: number | null;');
  });

  it('renders functions with optional defaults, overloads and set results, leaving triggers out', () => {
    // Overloads sort by signature, so `p:integer` precedes `p:text` although the fixture declares
    // them the other way round. The whole text is searched because `member` would stop after the
    // first variant.
    expect(generated).toMatch(
      /echo:\n\s+\| \{\n\s+Args: \{\n\s+p: number;\n\s+\};\n\s+Returns: number;\n\s+\}\n\s+\| \{\n\s+Args: \{\n\s+p: string;\n\s+\};\n\s+Returns: string;/,
    );
    expect(member('moods_between')).toMatch(/p_to\?: Database\['public'\]\['Enums'\]\['mood'\];/);
    expect(member('moods_between')).toMatch(/Returns: \{\n\s+label: string;\n\s+rank: number;\n\s+\}\[\];/);
    // `body` keeps its `| null` because the row is built from the table's columns, unlike the
    // `returns table` columns above.
    expect(member('posts_of')).toMatch(/Returns: \{[^}]*body: Json \| null;[^}]*\}\[\];/);
    expect(member('posts_of')).toMatch(
      /SetofOptions: \{[^}]*to: 'posts';[^}]*isOneToOne: false;[^}]*isSetofReturn: true;/,
    );
    expect(member('first_post')).toMatch(/SetofOptions: \{[^}]*isOneToOne: true;[^}]*isSetofReturn: false;/);
    expect(member('ids')).toMatch(/Args: never;\n\s+Returns: number\[\];/);
    // Neither the catalog reader nor the renderer filters functions, so this rests on what
    // `loadSchemaCache` returns.
    expect(generated).not.toContain('touch:');
    // `Enums` is a section at four spaces, so it is indented by two more for `member` to find it.
    expect(member('Enums', generated.replace(/\n {4}Enums/, '\n      Enums'))).toContain(
      "mood: 'calm' | 'busy';",
    );
  });

  // A second generation from every migration: some eight seconds alone, more beside other workers.
  it('gives the same text on every run', { timeout: 90_000 }, async () => {
    await expect(
      generateBackendTypes({ bootstrapDir: defaultSqlLocations.bootstrapDir, migrationsDir: root }),
    ).resolves.toBe(generated);
  });
});
