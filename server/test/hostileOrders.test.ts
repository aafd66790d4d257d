// Generated hostile bodies (see hostileBodies.ts), a few endpoints a file so that they run side by side.
import { describe, test } from 'vitest';
import { DATABASES } from './helpers.js';
import { hostileRun } from './hostileBodies.js';

describe.each(DATABASES)('generated bodies on %s', (kind) => {
  test.each(['addorder', 'addorderyd', 'getOrdersfind'])(
    '%s: every answer the envelope, no partial write',
    (endpoint) => hostileRun(kind, endpoint),
    900_000,
  );
});
