import * as compat from 'preact/compat';
import * as compatClient from 'preact/compat/client';
import * as React from 'react';
import * as ReactDOM from 'react-dom/client';
import { describe, expect, it } from 'vitest';

// What is tested is what ships: the build aliases React to Preact, and so do the tests.
describe('the UI runtime', () => {
  it('is preact/compat under the React names', () => {
    expect(React.useState).toBe(compat.useState);
    expect(ReactDOM.createRoot).toBe(compatClient.createRoot);
  });
});
