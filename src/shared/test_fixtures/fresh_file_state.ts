import { readFileSync } from 'node:fs';
import { afterAll, expect, vi } from 'vitest';
import { restoreDebugPrint } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { clearFeedback } from '@/platform/feedback/test_fixtures/dialog_answers';
import { onScreenItems } from '@/shared/services/on_screen_items';
import {
  certificationLevels,
  entityCertifications,
} from '@/shared/widgets/certification_badge/certification_requests';

// The unit test files of a worker share its process and modules, so what one file leaves in
// a process-wide singleton or a global, the next one would find. This runs before each file
// and puts all of that back as a fresh worker has it (the catalogue's locale is load_catalogue's).

vi.useRealTimers();
vi.unstubAllGlobals();
vi.unstubAllEnvs();
restoreDebugPrint();
try {
  await registry.reset();
} catch (error) {
  throw new Error('A service that an earlier test file left in the registry failed to close', {
    cause: error,
  });
}
clearFeedback();
onScreenItems.activeConversationId = null;
onScreenItems.activeSalonId = null;
certificationLevels.clear();
entityCertifications.clear();

// A module mocked by a file must reach the modules that file imports, though an earlier file may have
// loaded them already, and must not reach the files after it: such a file gets a module graph of its
// own (shared packages aside), as an isolated file does.
const { testPath } = expect.getState();
if (testPath !== undefined && /\bvi\.(mock|doMock|resetModules)\(/.test(readFileSync(testPath, 'utf8'))) {
  vi.resetModules();
  afterAll(() => {
    vi.resetModules();
  });
}

// A module, for the top-level await.
export {};
