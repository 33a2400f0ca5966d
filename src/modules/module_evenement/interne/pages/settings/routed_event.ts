import { useEffect, useRef, type RefObject } from 'react';
import { translate } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { registry } from '@/platform/registry';
import { EventModel } from '../../../centre/models/event_model';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event a sub-screen was opened with: the argument itself, or the "event" entry of a map; else null. */
export function eventOfArguments(args: unknown): EventModel | null {
  if (args instanceof EventModel) return args;
  if (isMap(args) && args.event instanceof EventModel) return args.event;
  return null;
}

/** The stand-in event of a screen opened by its path alone: free, public, awaiting validation, edition 1. */
export function placeholderEvent(id: string): EventModel {
  return EventModel.fromJson({
    id,
    creator_id: '',
    creator_profile_type: 'user',
    name: translate('composer_event_fallback'),
    slug: '',
  });
}

/** The signed-in user's id, or null. */
export function viewerId(): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** True while the component is shown; every step after an awaited call checks it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
