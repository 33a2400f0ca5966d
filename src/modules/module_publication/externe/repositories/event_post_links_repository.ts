import type { BackendClient } from '@/app/service_global/supabase_service';

/** The posts linked to an event, as the table event_post_links holds them. */
export class EventPostLinksRepository {
  constructor(private readonly client: BackendClient) {}

  /** The linked post ids, newest link first; empty ids are dropped, repeats kept. */
  async linkedPostIds(eventId: string): Promise<string[]> {
    const { data, error } = await this.client
      .from('event_post_links')
      .select('post_id, created_at')
      .eq('event_id', eventId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []).map((row) => String(row.post_id ?? '')).filter((id) => id !== '');
  }
}
