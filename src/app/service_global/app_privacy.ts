/*
 * Keeps the privacy choices as one object and converts it to and from JSON with snake_case keys.
 * Parsing takes each fallback from defaultValues, so a default is changed in one place. An edit
 * goes through copyWith, which builds a new object and leaves the old one as it was, and toJson
 * turns the result back into the keys that fromJson reads.
 */
import { readBoolean, readText, type JsonObject } from './json_fields';

/**
 * Naming the fields in one object, instead of passing them by position, keeps the four booleans
 * and three strings from being mixed up. The class implements the same shape, so an instance can
 * itself serve as the constructor's argument.
 */
interface AppPrivacyFields {
  profileVisibility: string;
  showOnlineStatus: boolean;
  allowMessagesFrom: string;
  afficherPays: boolean;
  afficherVille: boolean;
  afficherDerniereConnexion: boolean;
  eventItineraryVisibility: string;
}

/** The JSON keys of the privacy choices, in their wire order. */
export const PRIVACY_KEYS = [
  'profile_visibility',
  'show_online_status',
  'allow_messages_from',
  'afficher_pays',
  'afficher_ville',
  'afficher_derniere_connexion',
  'event_itinerary_visibility',
] as const;

/** The user's privacy choices; immutable. */
export class AppPrivacy implements AppPrivacyFields {
  readonly profileVisibility: string;
  readonly showOnlineStatus: boolean;
  readonly allowMessagesFrom: string;
  readonly afficherPays: boolean;
  readonly afficherVille: boolean;
  readonly afficherDerniereConnexion: boolean;
  readonly eventItineraryVisibility: string;

  /**
   * Copies field by field, so extra properties on the argument do not reach the instance or its
   * JSON.
   */
  constructor(fields: AppPrivacyFields) {
    this.profileVisibility = fields.profileVisibility;
    this.showOnlineStatus = fields.showOnlineStatus;
    this.allowMessagesFrom = fields.allowMessagesFrom;
    this.afficherPays = fields.afficherPays;
    this.afficherVille = fields.afficherVille;
    this.afficherDerniereConnexion = fields.afficherDerniereConnexion;
    this.eventItineraryVisibility = fields.eventItineraryVisibility;
  }

  /**
   * Built once, when the class is defined, and shared by later calls. Most choices start open, but
   * the event itinerary starts at 'only_me'.
   */
  static readonly defaultValues = new AppPrivacy({
    profileVisibility: 'public',
    showOnlineStatus: true,
    allowMessagesFrom: 'everyone',
    afficherPays: true,
    afficherVille: true,
    afficherDerniereConnexion: true,
    eventItineraryVisibility: 'only_me',
  });

  /** Missing or null values take their defaults; a value of the wrong kind fails. */
  static fromJson(map: JsonObject): AppPrivacy {
    const defaults = AppPrivacy.defaultValues;
    return new AppPrivacy({
      profileVisibility: readText(map, 'profile_visibility', defaults.profileVisibility),
      showOnlineStatus: readBoolean(map, 'show_online_status', defaults.showOnlineStatus),
      allowMessagesFrom: readText(map, 'allow_messages_from', defaults.allowMessagesFrom),
      afficherPays: readBoolean(map, 'afficher_pays', defaults.afficherPays),
      afficherVille: readBoolean(map, 'afficher_ville', defaults.afficherVille),
      afficherDerniereConnexion: readBoolean(
        map,
        'afficher_derniere_connexion',
        defaults.afficherDerniereConnexion,
      ),
      eventItineraryVisibility: readText(
        map,
        'event_itinerary_visibility',
        defaults.eventItineraryVisibility,
      ),
    });
  }

  /**
   * Later spreads win: copyWith({ afficherVille: false }) keeps the other six values and replaces
   * that one. Leave a key out to keep its value, since a key present with undefined would
   * overwrite it.
   */
  copyWith(changes: Partial<AppPrivacyFields>): AppPrivacy {
    return new AppPrivacy({ ...this, ...changes });
  }

  /**
   * Writes all seven fields, including those that fromJson filled from the defaults, so a partly
   * filled map comes back complete.
   */
  toJson(): JsonObject {
    return {
      profile_visibility: this.profileVisibility,
      show_online_status: this.showOnlineStatus,
      allow_messages_from: this.allowMessagesFrom,
      afficher_pays: this.afficherPays,
      afficher_ville: this.afficherVille,
      afficher_derniere_connexion: this.afficherDerniereConnexion,
      event_itinerary_visibility: this.eventItineraryVisibility,
    };
  }
}
