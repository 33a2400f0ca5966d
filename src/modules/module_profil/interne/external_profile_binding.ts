/*
 * Wires the profile page's controller to the app's services. Repository, chat, navigation, user
 * channel and snackbars are handed over as plain functions and objects, so the controller looks
 * nothing up itself. Services that may not be registered yet are checked at each call.
 */
import { lightColourScheme } from '@/app/theme/colour_scheme';
import { UserChannelHub } from '@/app/repository_global/user_channel_hub';
import { readTextForm } from '@/app/service_global/json_fields';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import { ChatService, FollowErrorMapper } from '@/modules/module_discussion_direct';
import { afterNextPaint } from '@/platform/after_next_paint';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { ExternalProfileRepository } from '../externe/repositories/external_profile_repository';
import { ExternalProfileController } from './controllers/external_profile_controller';
import { chooseRelationshipAction } from './pages/external_profile/relationship_action_sheet';

const RELATIONSHIP_CHANGED = 'relationship_changed';
const CHAT_PATH = '/discussion/chat';

/**
 * Reads the theme colour in force at the moment of the call. An undeclared custom property reads
 * as an empty string, and the light scheme's primary colour then stands in.
 */
function primaryColour(): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
  return value === '' ? lightColourScheme.primary : value;
}

/**
 * The binding of "/user-profile/:userId": the page's own controller, for the "userId" of its path,
 * built when the page first looks it up and released with that page only, so two profiles on one
 * stack never share or close each other's.
 */
export const ExternalProfileBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    registerPageController(registry, ExternalProfileController, page, ({ parameters }) => {
      const navigator = registry.find(Navigator);
      // A function rather than a value, so a sign-in or sign-out after the page is built is seen
      // at the next call; null when no auth service is registered.
      const viewerId = () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null);
      return new ExternalProfileController({
        userId: parameters.userId ?? '',
        repository: new ExternalProfileRepository({ services: registry, viewerId }),
        viewerId,
        // The chat finds the stored conversation with the user, else opens a draft it makes real later.
        startConversation: async (otherUserId) => {
          // An empty id, which is also what a path without `userId` gives, or a signed-out viewer
          // starts no conversation.
          if (otherUserId === '' || viewerId() === null) return null;
          // Without the chat service the id is made up locally: user "u2" gives "draft_u2".
          if (!registry.isRegistered(ChatService)) return { id: `draft_${otherUserId}` };
          const conversation = await registry.find(ChatService).startConversation(otherUserId);
          return conversation === null ? null : { id: conversation.id };
        },
        // The id is encoded because it travels in the query string, where a character such as "&"
        // would cut it short.
        openChat: (conversationId, args) =>
          navigator.toNamed(`${CHAT_PATH}?chatId=${encodeURIComponent(conversationId)}`, { arguments: args }),
        chooseRelationshipAction,
        listenRelationshipChanges: (viewer, onChange) =>
          UserChannelHub.of(registry.find(SupabaseService).requireClient()).listen(viewer, {
            events: [RELATIONSHIP_CHANGED],
            // A payload without a user id is still passed on, as an empty string.
            onBroadcast: (_event, payload) => onChange(readTextForm(payload, 'user_id') ?? ''),
          }),
        errorKeyFor: (error) => FollowErrorMapper.keyFor(error),
        notify: (snackbar) => void showSnackbar(snackbar),
        primaryColour,
        // Turns the callback form into the promise that the relationship actions await before
        // calling the backend.
        afterShown: () => new Promise((resolve) => afterNextPaint(resolve)),
      });
    });
  },
} satisfies RouteBinding;
