import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The phone of most tests is on campus: its own zone is the campus's. Tests of other zones set
// their own.
process.env.TZ = 'Asia/Jakarta';

// Vitest runs without globals, so Testing Library's own cleanup hook is not registered.
afterEach(cleanup);

// How long findBy… and waitFor wait: a limit against hangs, not a speed target. Screens load from
// a local test server, which answers slowly on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });
