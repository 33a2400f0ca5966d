import { CurrencyService } from '@/app/reference_data/currency_service';
import type { Translate } from '@/app/translation/use_t';
import { registry } from '@/platform/registry';
import type { LooseMap } from '@/shared/utils/map_fields';
import { firstPresent, numberOf, parseActivityBool, parseDate, textOf } from './activity_fields';

/** Moderation and deletion states of an activity, as the backend writes them. */
export const ActivityStatus = {
  pending: 'en_attente',
  active: 'active',
  rejected: 'rejected',
  pendingDeletion: 'pending_deletion',
  deleted: 'deleted',
  deletedFrench: 'supprimee',
} as const;

export interface ActivityFields {
  id: string;
  creatorId: string;
  name: string;
  description: string;
  basePrice: number;
  currencyCode: string;
  status: string;
  addedCount: number;
  eventOnly: boolean;
  scheduledDeletionAt: Date | null;
  createdAt: Date;
  updatedAt: Date;
  syncStatus: string;
  syncError: string | null;
}

type SymbolLookup = (code: string) => string;

/** The registered currency service's symbol; the code itself when there is none or it fails. */
function registeredSymbol(code: string): string {
  try {
    return registry.isRegistered(CurrencyService) ? registry.find(CurrencyService).getSymbol(code) : code;
  } catch {
    return code;
  }
}

/** An activity as the backend returns it and every activity screen shows it. Immutable. */
export class Activity implements ActivityFields {
  readonly id: string;
  readonly creatorId: string;
  readonly name: string;
  readonly description: string;
  readonly basePrice: number;
  readonly currencyCode: string;
  readonly status: string;
  readonly addedCount: number;
  readonly eventOnly: boolean;
  readonly scheduledDeletionAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly syncStatus: string;
  readonly syncError: string | null;

  /** A negative price or added count becomes 0. */
  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.creatorId = fields.creatorId;
    this.name = fields.name;
    this.description = fields.description;
    this.basePrice = fields.basePrice < 0 ? 0 : fields.basePrice;
    this.currencyCode = fields.currencyCode;
    this.status = fields.status;
    this.addedCount = fields.addedCount < 0 ? 0 : Math.trunc(fields.addedCount);
    this.eventOnly = fields.eventOnly;
    this.scheduledDeletionAt = fields.scheduledDeletionAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.syncStatus = fields.syncStatus;
    this.syncError = fields.syncError;
  }

  /** Reads a backend map; each key falls back to its older name, then to a default. Never throws. */
  static fromJson(map: LooseMap, now: () => Date = () => new Date()): Activity {
    return new Activity({
      id: textOf(map.id, ''),
      creatorId: textOf(map.creator_id, ''),
      name: textOf(firstPresent(map, 'name', 'title'), ''),
      description: textOf(map.description, ''),
      basePrice: numberOf(firstPresent(map, 'base_price', 'price_general'), false) ?? 0,
      currencyCode: textOf(firstPresent(map, 'currency_code', 'currency'), 'XAF'),
      status: textOf(map.status, ActivityStatus.pending),
      addedCount: Math.trunc(numberOf(firstPresent(map, 'added_count', 'usage_count'), false) ?? 0),
      eventOnly: parseActivityBool(map.event_only),
      scheduledDeletionAt: parseDate(map.scheduled_deletion_at),
      createdAt: parseDate(map.created_at) ?? now(),
      updatedAt: parseDate(map.updated_at) ?? now(),
      syncStatus: textOf(map.sync_status, 'synced'),
      syncError: typeof map.sync_error === 'string' ? map.sync_error : null,
    });
  }

  /** The 14 keys of the backend's shape, dates as ISO-8601 text. */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      creator_id: this.creatorId,
      name: this.name,
      description: this.description,
      base_price: this.basePrice,
      currency_code: this.currencyCode,
      status: this.status,
      added_count: this.addedCount,
      event_only: this.eventOnly,
      scheduled_deletion_at: this.scheduledDeletionAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      sync_status: this.syncStatus,
      sync_error: this.syncError,
    };
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<ActivityFields>): Activity {
    return new Activity({ ...this, ...changes });
  }

  get isPending(): boolean {
    return this.status === ActivityStatus.pending;
  }

  get isActive(): boolean {
    return this.status === ActivityStatus.active;
  }

  get isPendingDeletion(): boolean {
    return this.status === ActivityStatus.pendingDeletion;
  }

  /** "Gratuit" at 0 or less, else the amount (two decimals when fractional) and the currency's symbol. */
  formattedPrice(t: Translate): string {
    return formatActivityPrice(this.basePrice, this.currencyCode, {
      symbolOf: registeredSymbol,
      freeText: t('activity_price_free'),
    });
  }
}

/** The price as cards and menus show it. */
export function formatActivityPrice(
  price: number,
  currencyCode: string,
  { symbolOf, freeText }: { symbolOf: SymbolLookup; freeText: string },
): string {
  if (price <= 0) return freeText;
  const amount = Number.isInteger(price) ? String(price) : price.toFixed(2);
  let currency: string;
  try {
    currency = symbolOf(currencyCode);
  } catch {
    currency = currencyCode;
  }
  return `${amount} ${currency}`;
}
