/*
 * Turns loosely typed rows into immutable community records and back into the columns of one
 * table. fromMap settles aliases and defaults once, so the rest of the code reads plain camelCase
 * fields; toMap writes the column names that fromMap reads first. Changes go through copyWith,
 * which returns a new record. A new column has to be added to both interfaces, the class, its
 * constructor and both conversions.
 */
import { firstText, truncatedNumber, type LooseMap } from './map_fields';

/** One `communities` row, keyed by column. */
interface CommunityRow {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  avatar_url: string | null;
  banner_url: string | null;
  visibility: string;
  status: string;
  member_count: number;
  cached_at: number;
  created_at: number;
}

interface CommunityFields {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  avatarUrl: string | null;
  bannerUrl: string | null;
  visibility: string;
  status: string;
  memberCount: number;
  cachedAt: number;
  createdAt: number;
}

/**
 * Limits copyWith at compile time: passing an id, slug, status, member count or creation time in
 * an object literal is a type error.
 */
type Changes = Partial<
  Pick<CommunityFields, 'name' | 'description' | 'avatarUrl' | 'bannerUrl' | 'visibility' | 'cachedAt'>
>;

/** The app's one record of a community: from backend rows, stored in `communities`. */
export class CommunityModel implements CommunityFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly avatarUrl: string | null;
  readonly bannerUrl: string | null;
  readonly visibility: string;
  readonly status: string;
  readonly memberCount: number;
  /**
   * Local lists are sorted by this value, highest first, so replacing it can move a community in
   * them.
   */
  readonly cachedAt: number;
  readonly createdAt: number;

  constructor(fields: CommunityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.avatarUrl = fields.avatarUrl;
    this.bannerUrl = fields.bannerUrl;
    this.visibility = fields.visibility;
    this.status = fields.status;
    this.memberCount = fields.memberCount;
    this.cachedAt = fields.cachedAt;
    this.createdAt = fields.createdAt;
  }

  /** A local or backend row; a numeric key holding anything but a number fails with a type error. */
  static fromMap(map: LooseMap, now: number = Date.now()): CommunityModel {
    const id = firstText(map, 'id') ?? '';
    // A missing or blank slug gives way to the id: { id: 'c2', slug: '   ' } gets the slug 'c2',
    // while ' velo ' becomes 'velo'.
    const slug = firstText(map, 'slug')?.trim() ?? '';
    return new CommunityModel({
      id,
      slug: slug === '' ? id : slug,
      name: firstText(map, 'name') ?? '',
      description: firstText(map, 'description'),
      avatarUrl: firstText(map, 'avatar_url', 'photo_profile', 'imageUrl'),
      bannerUrl: firstText(map, 'banner_url', 'photo_cover'),
      visibility: firstText(map, 'visibility') ?? 'public',
      status: firstText(map, 'status') ?? 'confirmed',
      memberCount: truncatedNumber(map, 'member_count') ?? 1,
      cachedAt: truncatedNumber(map, 'cached_at') ?? now,
      createdAt: truncatedNumber(map, 'created_at') ?? now,
    });
  }

  /** Exactly one `communities` row. */
  toMap(): CommunityRow {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      avatar_url: this.avatarUrl,
      banner_url: this.bannerUrl,
      visibility: this.visibility,
      status: this.status,
      member_count: this.memberCount,
      cached_at: this.cachedAt,
      created_at: this.createdAt,
    };
  }

  /** Same id, slug, status, count and creation time; the given display fields replaced. */
  copyWith(changes: Changes): CommunityModel {
    // The spread comes first so that the named fields override it. Null counts as "not given":
    // copyWith({ description: null }) keeps the old description, whereas an empty string replaces
    // it.
    return new CommunityModel({
      ...this,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      bannerUrl: changes.bannerUrl ?? this.bannerUrl,
      visibility: changes.visibility ?? this.visibility,
      cachedAt: changes.cachedAt ?? this.cachedAt,
    });
  }
}
