/**
 * What other modules may use of the own profile: the registration of its controller, and the
 * header button, tab contents and reputation text another user's profile shows the same way.
 */
export { keepOwnPostsAheadIn, ProfilBinding } from './interne/profil_binding';
export { CircleButtonWidget } from './interne/widgets/circle_button_widget';
export { ProfilePostGrid, ProfileSeriesList, ProfileTabState } from './interne/widgets/profile_tab_content';
export { PROFILE_PATHS, type OwnProfileArguments } from './interne/pages/profile_paths';
export { formatReputation } from '@/shared/utils/format_reputation';
export { preloadOwnProfile } from './interne/pages/preload_own_profile';
export { registerPeerProfiles } from './interne/external_peer_profiles';
