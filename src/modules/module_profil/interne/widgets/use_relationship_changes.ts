/*
 * Links a mounted view to the signed-in user's broadcast channel. One effect keeps the newest
 * callback in a ref while the other owns the subscription, so a callback recreated on each render
 * does not cause a resubscription.
 */
import { useEffect, useRef } from 'react';
import { UserChannelHub } from '@/app/repository_global/user_channel_hub';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { AuthService } from '@/modules/module_authentification';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';

/**
 * Runs `onChange` at each relationship broadcast on the signed-in user's channel while the view is
 * shown; `label` names the view in the log lines.
 */
export function useRelationshipChanges(label: string, onChange: () => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  }, [onChange]);
  useEffect(() => {
    const viewerId = registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
    // No user means no channel to listen on; an empty id counts as none.
    if (viewerId === null || viewerId === '') return;
    let stop: (() => Promise<void>) | null = null;
    // A failed client lookup or subscription is only logged: `stop` stays null and the view goes
    // on without live updates.
    try {
      stop = UserChannelHub.of(registry.find(SupabaseService).requireClient()).listen(viewerId, {
        events: ['relationship_changed'],
        onBroadcast: (_event, payload) => {
          logDebug('FOLLOW', `relationship_changed ${label} payload=${JSON.stringify(payload)}`);
          latest.current();
        },
      });
    } catch (error) {
      logDebug('FOLLOW', `${label} relationship_changed subscription exception=${errorText(error)}`);
    }
    // React does not wait for a cleanup, so the promise of `stop` is discarded with `void`.
    return () => void stop?.();
  }, [label]);
}

/** The signed-in user's id, or null. */
export function signedInUserId(): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}
