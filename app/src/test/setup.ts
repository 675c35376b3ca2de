import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// The phone of most tests is on campus: its own zone is the campus's. Tests of other zones set
// their own.
process.env.TZ = 'Asia/Jakarta';

// Vitest runs without globals, so Testing Library's own cleanup hook is not registered.
afterEach(cleanup);

// Preact runs a render's effects after the next frame, with a 35 ms timer as the fallback. When a
// file's last test ends inside that gap, the timer fires after jsdom's globals are gone and throws
// "cancelAnimationFrame is not defined". A later timer always fires after it: wait for one.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// How long findBy… and waitFor wait: a limit against hangs, not a speed target. Screens load from
// a local test server, which answers slowly on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });
