/**
 * Builds, beside the checks and the unit tests (which leave cores idle), what the later stages would
 * otherwise each start by making: the migrated database template (backend and browser tests) and the
 * two app builds the walks serve. Prints the settings that hand them over, as one line of JSON.
 */
import { buildPgliteTemplate, PGLITE_TEMPLATE_SETTING } from '../../local-backend/testing/pglite_template.ts';
import { buildWalkApps, WALK_BUILDS_SETTING } from '../../tests/browser/support/walk_builds.ts';

const [template, builds] = await Promise.all([buildPgliteTemplate(), buildWalkApps()]);
console.log(
  JSON.stringify({ [PGLITE_TEMPLATE_SETTING]: template.dir, [WALK_BUILDS_SETTING]: JSON.stringify(builds) }),
);
