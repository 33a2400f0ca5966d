/*
 * Checks how a salon's message permissions are read from its settings record, who may edit them,
 * and when the screen's flags differ from the loaded ones. The records are plain literals, so each
 * case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  canEditMessagePermissions,
  hasPermissionChanges,
  messagePermissionsOf,
  type SalonMessagePermissions,
} from './salon_message_permissions';

describe('messagePermissionsOf', () => {
  // The empty record shows the defaults, and the second one flips all four flags, so a reader that
  // ignored a key would fail. Null and 0 count as neither true nor false.
  it.each([
    [{}, { text: true, audio: false, image: true, video: true }],
    [
      {
        text_messages_allowed: false,
        audio_messages_allowed: true,
        image_messages_allowed: false,
        video_messages_allowed: false,
      },
      { text: false, audio: true, image: false, video: false },
    ],
    // Texts are not booleans: every flag keeps its default.
    [
      {
        text_messages_allowed: 'false',
        audio_messages_allowed: 'true',
        image_messages_allowed: null,
        video_messages_allowed: 0,
      },
      { text: true, audio: false, image: true, video: true },
    ],
  ])('reads %j with its defaults', (record, expected) => {
    expect(messagePermissionsOf(record)).toEqual(expected);
  });
});

describe('canEditMessagePermissions', () => {
  // Either condition is enough: the flag admits a moderator, and the owner needs no flag. The text
  // "true" is refused because the flag must be the boolean.
  it.each([
    [{ is_salon_admin: true, my_role: 'moderator' }, true],
    [{ my_role: 'owner' }, true],
    [{ my_role: 'moderator' }, false],
    [{ is_salon_admin: 'true', my_role: 'member' }, false],
    [{}, false],
  ])('%j can edit: %s', (record, expected) => {
    expect(canEditMessagePermissions(record)).toBe(expected);
  });
});

describe('hasPermissionChanges', () => {
  const loaded: SalonMessagePermissions = { text: true, audio: false, image: true, video: true };
  // The spread cases are new objects, so the last one passes only if flags are compared by value
  // and not by reference.
  it.each([
    [loaded, false],
    [{ ...loaded, audio: true }, true],
    [{ ...loaded, video: false }, true],
    // Switched off and on again: nothing differs.
    [{ ...loaded, text: true }, false],
  ])('%j against the loaded flags: %s', (current, expected) => {
    expect(hasPermissionChanges(current, loaded)).toBe(expected);
  });
});
