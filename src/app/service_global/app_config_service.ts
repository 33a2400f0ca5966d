import type { TableRow } from '../repository_global/backend_schema';
import type { BackendClient } from './supabase_service';
import { Observable } from '../../platform/observable';
import { isVersionLower } from './version_rule';

const DEFAULT_VERSION = '1.0.0';
const CONFIG_COLUMNS =
  'min_version,current_version,is_maintenance,maintenance_message,force_update_enabled,update_message,android_store_url,ios_store_url';

/** The text of a nullable column, trimmed. */
function text(value: string | null): string {
  return value?.trim() ?? '';
}

/** The newest `app_config` row as observable values: maintenance, forced update and their texts. */
export class AppConfigService {
  readonly minVersion = new Observable(DEFAULT_VERSION);
  readonly currentVersion = new Observable(DEFAULT_VERSION);
  readonly isMaintenance = new Observable(false);
  readonly forceUpdateEnabled = new Observable(false);
  readonly isUpdateRequired = new Observable(false);
  readonly updateMessage = new Observable('');
  readonly maintenanceMessage = new Observable('');
  readonly androidStoreUrl = new Observable('');
  readonly iosStoreUrl = new Observable('');
  private checking = false;
  private aheadRead: ReturnType<AppConfigService['readRow']> | null = null;

  constructor(
    private readonly client: BackendClient,
    private readonly installedVersion: () => string | Promise<string>,
  ) {}

  async init(): Promise<this> {
    return this;
  }

  /**
   * Sends the row's query now, while the boot goes on; the next check takes its answer instead of
   * asking again. Changes no value by itself.
   */
  readAhead(): void {
    this.aheadRead ??= this.readRow();
  }

  /** Single flight; a caller during a running check returns at once. Never throws. */
  async checkConfig(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const read = this.aheadRead ?? this.readRow();
      this.aheadRead = null;
      const { data, error } = await read;
      if (error) throw error;
      if (!data) {
        this.clearFlags();
        return;
      }
      this.apply(data);
      const installed = await this.installedVersion();
      this.isUpdateRequired.value =
        this.forceUpdateEnabled.value && isVersionLower(installed, this.minVersion.value);
    } catch {
      // A failed or malformed read must never keep the app from starting.
      this.clearFlags();
    } finally {
      this.checking = false;
    }
  }

  // A read that fails outright answers its error, so that one read ahead and never checked is no
  // unhandled rejection.
  private async readRow() {
    try {
      return await this.client
        .from('app_config')
        .select(CONFIG_COLUMNS)
        .order('id', { ascending: false })
        .limit(1)
        .maybeSingle();
    } catch (error) {
      return { data: null, error };
    }
  }

  private apply(row: Omit<TableRow<'app_config'>, 'id' | 'created_at'>): void {
    this.minVersion.value = text(row.min_version) || DEFAULT_VERSION;
    this.currentVersion.value = text(row.current_version) || this.minVersion.value;
    this.isMaintenance.value = row.is_maintenance === true;
    this.forceUpdateEnabled.value = row.force_update_enabled === true;
    this.updateMessage.value = text(row.update_message);
    this.maintenanceMessage.value = text(row.maintenance_message);
    this.androidStoreUrl.value = text(row.android_store_url);
    this.iosStoreUrl.value = text(row.ios_store_url);
  }

  private clearFlags(): void {
    this.isMaintenance.value = false;
    this.forceUpdateEnabled.value = false;
    this.isUpdateRequired.value = false;
  }
}
