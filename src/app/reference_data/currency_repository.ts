/*
 * Reads the currency rows through the backend client and turns them into models. A failed query is
 * logged and gives an empty list, the same result as an empty table, so callers cannot tell the
 * two apart.
 */
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { logDebug } from '@/platform/logger';
import { isJsonObject } from '@/app/service_global/json_fields';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { currencyFromJson, type CurrencyModel } from './currency_model';

/** The backend's currency table, Z to A by code; never throws. */
export class CurrencyRepository {
  private readonly client: BackendClient;

  constructor(services: Registry = appRegistry) {
    this.client = services.find(SupabaseService).requireClient();
  }

  async getCurrencies(): Promise<CurrencyModel[]> {
    try {
      const { data, error } = await this.client
        .from('currencies')
        .select('*')
        .order('code', { ascending: false, nullsFirst: false });
      // The client hands back a query error as a value; throwing it sends it to the logging below.
      if (error) throw error;
      if (!Array.isArray(data)) return [];
      return data.filter(isJsonObject).map(currencyFromJson);
    } catch (error) {
      logDebug('CurrencyRepository', `getCurrencies: ${errorText(error)}`);
      return [];
    }
  }
}
