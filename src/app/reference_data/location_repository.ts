import { PostgrestError } from '@supabase/supabase-js';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { isJsonObject } from '@/app/service_global/json_fields';
import { cityFromJson, countryFromJson, type LocationOption } from './location_option';

/** The active countries and, per country, its active cities (an abstract class, so it keys the registry). */
export abstract class LocationRepository {
  abstract getCountries(): Promise<LocationOption[]>;
  abstract getCitiesForCountry(countryId: string): Promise<LocationOption[]>;
}

/** The reference lists read from the backend, Z to A by name; backend errors propagate. */
export class SupabaseLocationRepository implements LocationRepository {
  constructor(private readonly client: () => BackendClient) {}

  async getCountries(): Promise<LocationOption[]> {
    const { data, error } = await this.client()
      .from('countries')
      .select('*')
      .eq('is_active', true)
      .order('nom', { ascending: false, nullsFirst: false });
    if (error) throw new PostgrestError(error);
    return data.filter(isJsonObject).map(countryFromJson);
  }

  async getCitiesForCountry(countryId: string): Promise<LocationOption[]> {
    const { data, error } = await this.client()
      .from('cities')
      .select('*')
      .eq('country_id', countryId)
      .eq('is_active', true)
      .order('nom', { ascending: false, nullsFirst: false });
    if (error) throw new PostgrestError(error);
    return data.filter(isJsonObject).map(cityFromJson);
  }
}
