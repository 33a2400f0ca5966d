import type { Registry } from '@/platform/registry';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { DirectMessagesController } from './controllers/direct_messages_controller';

/** The conversation list's controller, over the one messaging repository, made at first look-up. */
export const DirectMessagesBinding = {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      DirectMessagesController,
      () => new DirectMessagesController(registry.find(MessagingRepository)),
    );
  },
};
