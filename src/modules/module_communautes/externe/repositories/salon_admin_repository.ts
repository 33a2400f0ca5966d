import { PostgrestError } from '@supabase/supabase-js';
import { callRpc } from '@/app/repository_global/call_rpc';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  locationOptionsOf,
  parseSalonAccessRules,
  type LocationOption,
  type SalonAccessRules,
} from '../../centre/salon_admin/salon_access_rules';
import type { SalonMessagePermissions } from '../../centre/salon_admin/salon_message_permissions';

const CITY_PAGE = 1000;

function objectReply(reply: unknown, rpc: string): JsonObject {
  if (!isJsonObject(reply)) throw new TypeError(`${rpc} did not answer an object`);
  return structuredClone(reply);
}

function objectRows(reply: unknown, rpc: string): JsonObject[] {
  if (!Array.isArray(reply)) throw new TypeError(`${rpc} did not answer a list`);
  return reply.filter(isJsonObject).map((row) => structuredClone(row));
}

/** What the information and visibility editors change; null keeps the stored value. */
export interface SalonSettingsChange {
  name: string | null;
  description: string | null;
  visibility: string | null;
}

/** The rules a save of the access-rule page sends, with the voice flag it may leave alone (null). */
export interface SalonAdvancedSettings {
  audioMessagesAllowed: boolean | null;
  countriesEnabled: boolean;
  allowedCountries: readonly string[];
  citiesEnabled: boolean;
  allowedCities: readonly string[];
  certificationRequired: boolean;
  genderRestriction: string | null;
  ageMin: number | null;
  ageMax: number | null;
}

/** The backend calls of a salon's administration pages: one call each, backend errors thrown. */
export class SalonAdminRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly media: Pick<R2MediaRepository, 'deleteCommunityChatGroup'> = new R2MediaRepository(
      client,
    ),
  ) {}

  /** The salon settings record of the signed-in user. */
  async settings(salonId: string): Promise<JsonObject> {
    const reply = await callRpc(this.client, 'get_community_chat_group_settings', { p_salon_id: salonId });
    return objectReply(reply, 'get_community_chat_group_settings');
  }

  /** The salon's pending join requests, in the backend's order. */
  async joinRequests(salonId: string): Promise<JsonObject[]> {
    const reply = await callRpc(this.client, 'get_community_chat_group_requests', { p_salon_id: salonId });
    return objectRows(reply, 'get_community_chat_group_requests');
  }

  async reviewRequest(requestId: string, decision: 'accepted' | 'rejected'): Promise<void> {
    await callRpc(this.client, 'review_community_chat_group_request', {
      p_request_id: requestId,
      p_decision: decision,
    });
  }

  /** Deletes the salon with its objects, through the media gate (object storage is beyond SQL). */
  deleteSalon(salonId: string): Promise<void> {
    return this.media.deleteCommunityChatGroup(salonId);
  }

  /** Every salon of a community, for its administrators. */
  async communitySalons(communityId: string): Promise<JsonObject[]> {
    const reply = await callRpc(this.client, 'list_community_admin_salons', { p_community_id: communityId });
    return objectRows(reply, 'list_community_admin_salons');
  }

  async updateSettings(salonId: string, change: SalonSettingsChange): Promise<void> {
    await callRpc(this.client, 'update_community_chat_group_settings', {
      p_salon_id: salonId,
      p_name: change.name,
      p_description: change.description,
      p_visibility: change.visibility,
    });
  }

  async setAvatar(salonId: string, avatarUrl: string): Promise<void> {
    await callRpc(this.client, 'set_community_chat_group_avatar', {
      p_salon_id: salonId,
      p_avatar_url: avatarUrl,
    });
  }

  async updateMessagePermissions(salonId: string, permissions: SalonMessagePermissions): Promise<void> {
    await callRpc(this.client, 'update_salon_message_permissions', {
      p_salon_id: salonId,
      p_text_messages_allowed: permissions.text,
      p_audio_messages_allowed: permissions.audio,
      p_image_messages_allowed: permissions.image,
      p_video_messages_allowed: permissions.video,
    });
  }

  /** The access rules of the salon's community. */
  async parentAccessRules(salonId: string): Promise<SalonAccessRules> {
    const reply = await callRpc(this.client, 'get_community_chat_group_parent_access_rules', {
      p_salon_id: salonId,
    });
    return parseSalonAccessRules(objectReply(reply, 'get_community_chat_group_parent_access_rules'));
  }

  async updateAdvancedSettings(salonId: string, settings: SalonAdvancedSettings): Promise<void> {
    await callRpc(this.client, 'update_community_chat_group_advanced_settings', {
      p_salon_id: salonId,
      p_audio_messages_allowed: settings.audioMessagesAllowed,
      p_countries_enabled: settings.countriesEnabled,
      p_allowed_countries: [...settings.allowedCountries],
      p_cities_enabled: settings.citiesEnabled,
      p_allowed_cities: [...settings.allowedCities],
      p_certification_required: settings.certificationRequired,
      p_gender_restriction: settings.genderRestriction,
      p_age_min: settings.ageMin,
      p_age_max: settings.ageMax,
    });
  }

  /** The active countries, Z to A, unnamed ones last. */
  async activeCountries(): Promise<LocationOption[]> {
    const { data, error } = await this.client
      .from('countries')
      .select('id, nom, code_iso')
      .eq('is_active', true)
      .order('nom', { ascending: false, nullsFirst: false });
    if (error) throw new PostgrestError(error);
    return locationOptionsOf(data);
  }

  /**
   * Every active city, Z to A, unnamed ones last, read in pages: a hosted backend answers at most
   * a thousand rows a request, and there are several thousand cities.
   */
  async activeCities(): Promise<LocationOption[]> {
    const cities: LocationOption[] = [];
    for (let from = 0; ; from += CITY_PAGE) {
      const { data, error } = await this.client
        .from('cities')
        .select('id, nom, country_id')
        .eq('is_active', true)
        .order('nom', { ascending: false, nullsFirst: false })
        // The id breaks ties between equal names, so that pages neither repeat nor skip a row.
        .order('id', { ascending: true })
        .range(from, from + CITY_PAGE - 1);
      if (error) throw new PostgrestError(error);
      cities.push(...locationOptionsOf(data));
      if (data.length < CITY_PAGE) return cities;
    }
  }

  async setMemberRole(salonId: string, userId: string, role: 'moderator' | 'member'): Promise<void> {
    await callRpc(this.client, 'set_community_chat_group_member_role', {
      p_salon_id: salonId,
      p_user_id: userId,
      p_role: role,
    });
  }

  async removeMember(salonId: string, userId: string): Promise<void> {
    await callRpc(this.client, 'remove_community_chat_group_member', {
      p_salon_id: salonId,
      p_user_id: userId,
    });
  }

  async transferOwnership(salonId: string, newOwnerId: string): Promise<void> {
    await callRpc(this.client, 'transfer_community_chat_group_ownership', {
      p_salon_id: salonId,
      p_new_owner_id: newOwnerId,
    });
  }
}
