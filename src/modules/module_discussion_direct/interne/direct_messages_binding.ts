import type { Registry } from '@/platform/registry';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { DirectMessagesController } from './controllers/direct_messages_controller';
import { MessagingBinding } from './messaging_binding';

/**
 * The conversation list's route: the messaging and social services when missing, then its
 * controller over the one messaging repository, made at first look-up.
 */
export const DirectMessagesBinding = {
  dependencies(registry: Registry): void {
    MessagingBinding.dependencies(registry);
    registry.lazyPut(
      DirectMessagesController,
      () => new DirectMessagesController(registry.find(MessagingRepository)),
    );
  },
};
