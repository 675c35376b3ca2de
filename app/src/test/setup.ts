import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library's own cleanup hook is not registered.
afterEach(cleanup);

// How long findBy… and waitFor wait: a limit against hangs, not a speed target. Screens load from
// a local test server, which answers slowly on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });
