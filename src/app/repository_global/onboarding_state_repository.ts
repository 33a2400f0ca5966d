import { PostgrestError } from '@supabase/supabase-js';
import type { SupabaseService } from '../service_global/supabase_service';

/** Where the signed-in user stands in the welcome onboarding, as the backend answers it. */
export interface OnboardingStateSource {
  fetchOnboardingState(): Promise<unknown>;
}

export class OnboardingStateRepository implements OnboardingStateSource {
  constructor(private readonly supabase: SupabaseService) {}

  async fetchOnboardingState(): Promise<unknown> {
    const { data, error } = await this.supabase.requireClient().rpc('get_social_discovery_onboarding_state');
    if (error) throw new PostgrestError(error);
    return data;
  }
}
