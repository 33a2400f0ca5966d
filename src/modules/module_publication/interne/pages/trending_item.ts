import type { JsonObject } from '@/app/service_global/json_fields';

/** A trending item's tag: "name", else "normalized_name", without its leading "#". */
export function trendingTag(item: JsonObject): string {
  const name = item.name ?? item.normalized_name;
  return typeof name === 'string' ? name.replace(/^#+/, '') : '';
}

/** A trending item's count: "posts_total", else "posts_24h", else 0, as an integer. */
export function trendingCount(item: JsonObject): number {
  const count = item.posts_total ?? item.posts_24h;
  return typeof count === 'number' ? Math.trunc(count) : 0;
}
