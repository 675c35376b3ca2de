import { expect, test, waitForOfflineShell } from './support';

type PageFetch = { path: string; byWorker: boolean; bodyBytes: number };

test('a first visit downloads the page once: the precache revalidates the page just loaded', async ({
  page,
  context,
}) => {
  const fetches: PageFetch[] = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path !== '/' && path !== '/index.html') return;
    const byWorker = response.request().serviceWorker() !== null;
    void response
      .request()
      .sizes()
      .then((sizes) => fetches.push({ path, byWorker, bodyBytes: sizes.responseBodySize }));
  });
  await page.goto('/');
  await waitForOfflineShell(page);

  // The page as opened, with its body; then the worker's copy of the same address, which the
  // HTTP cache revalidated (no body came again), and no second download of index.html.
  await expect.poll(() => fetches.length).toBe(2);
  expect(fetches[0]).toEqual({ path: '/', byWorker: false, bodyBytes: expect.any(Number) });
  expect(fetches[0]?.bodyBytes).toBeGreaterThan(1000);
  expect(fetches[1]).toEqual({ path: '/', byWorker: true, bodyBytes: 0 });

  // And that copy is the shell the worker serves offline.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
