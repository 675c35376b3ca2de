/*
 * Tests the login screen and the life of a session: the first start, the form's errors, sign-in, a
 * reload offline, logout, and a token the server stops accepting. The page is driven as a user
 * would, while the session tests also reach behind it, to read the browser's storage or to change
 * a password through the API. The revocation test changes a test student's password rather than a
 * demo account's, and sets it back each time so that the next sign-in still works.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  apiUrl,
  demoLecturer,
  demoPassword,
  demoStudent,
  expect,
  signIn,
  test,
  testStudents,
  waitForOfflineShell,
} from './support';

test('a first start opens on the login; a stored user is worked out under the splash', async ({
  page,
}) => {
  // Runs before the page's own scripts on every load, so even a splash that is gone before the
  // test looks leaves its mark on the window.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="splash"]')) {
        (window as unknown as { splashSeen: boolean }).splashSeen = true;
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  const splashSeen = () =>
    page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen ?? false);
  // Nothing stored: nothing to restore, so no splash between the page's login and the app's.
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Read only after the login page is visible, so the answer covers the whole start.
  expect(await splashSeen()).toBe(false);
  await expect(page.getByText('Masuk', { exact: true }).first()).toBeVisible();

  // A user record without a token: the splash while the device is read, then the login.
  await page.evaluate(() => localStorage.setItem('auth_user', '{"name":"A"}'));
  // The reload brings a new window without the mark, so a true result below can only come from
  // this load.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await splashSeen()).toBe(true);
});

test('form errors: empty fields need no request, a wrong password shows the server text', async ({
  page,
}) => {
  const loginRequests: string[] = [];
  // Listens before the page opens, so the list holds every login request of the test: none after
  // the empty form, exactly one after the wrong password.
  page.on('request', (r) => {
    if (r.url().includes('/auth/login')) loginRequests.push(r.url());
  });
  await page.goto('/');
  await page.getByTestId('login-field').fill('');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText('Isi NIM/NIDN dan password.');
  expect(loginRequests).toHaveLength(0);

  await page.getByTestId('login-field').fill(demoStudent);
  await page.getByTestId('password-field').fill('salah-sekali');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText('NIM/NIDN atau password salah.');
  expect(loginRequests).toHaveLength(1);
});

test('a demo card fills both fields and reads "Terisi"', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId(`demo-${demoLecturer}`);
  await card.click();
  await expect(card).toContainText('Terisi');
  // The other card must still offer itself, which shows that the filled state belongs to the
  // chosen card and not to both.
  await expect(page.getByTestId(`demo-${demoStudent}`)).toContainText('Pakai');
  await expect(page.getByTestId('login-field')).toHaveValue(demoLecturer);
  await expect(page.getByTestId('password-field')).toHaveValue(demoPassword);
});

for (const [login, shell] of [
  [demoStudent, 'student-shell'],
  [demoLecturer, 'lecturer-shell'],
] as const) {
  test(`the demo account ${login} signs in to the ${shell}`, async ({ page }) => {
    await page.goto('/');
    await page.getByTestId(`demo-${login}`).click();
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId(shell)).toBeVisible();
  });
}

test('the session survives a reload offline; logout prefills the last login', async ({
  page,
  context,
}) => {
  let token = '';
  // Registered before the sign-in, or the login response would be missed. The clear token is
  // needed later as the text to search the storage for.
  page.on('response', async (r) => {
    if (r.url().endsWith('/auth/login') && r.ok()) {
      token = ((await r.json()) as { data: { token: string } }).data.token;
    }
  });
  await signIn(page, demoStudent);
  await expect(page.getByTestId('student-shell')).toBeVisible();

  // The token is kept encrypted: its clear text is nowhere in the page's storage.
  expect(token).not.toBe('');
  // Gathers all that the page has stored, the keys and values of localStorage and the records of
  // every IndexedDB store, into one text that can be searched.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? '');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of values) {
          // JSON writes an ArrayBuffer as {} and a typed array as a list of numbers, so a token
          // kept as plain bytes would go unnoticed. Decoding the bytes to text first lets the
          // search find it.
          texts.push(
            JSON.stringify(v, (_, x: unknown) =>
              x instanceof ArrayBuffer || ArrayBuffer.isView(x)
                ? new TextDecoder().decode(x as ArrayBuffer)
                : x,
            ),
          );
        }
      }
      // An open connection can block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
  // Shows that the search text really holds the app's stored data; with an empty text the next
  // check would pass without proving anything.
  expect(stored).toContain('auth_user');
  expect(stored).not.toContain(token);

  // The reload below has no network, so the page must be able to start from what the browser holds
  // before the connection is cut.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  // Back online before the logout, so that the rest of the test runs with the server in reach.
  await context.setOffline(false);

  await page.getByTestId('nav-profil').click();
  await page.getByTestId('logout').click();
  // The exact name may match more than one button, on which a plain click would fail; the last one
  // in document order is taken.
  await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-field')).toHaveValue(demoStudent);
  // A logout by choice is not an expiry, so the login page shows no notice.
  await expect(page.getByTestId('login-notice')).toHaveCount(0);
});

/** Another device changes the password, which revokes this browser's token; then back. */
async function revokeOtherDevices(
  request: APIRequestContext,
  baseURL: string | undefined,
  nim: string,
) {
  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: nim, password: demoPassword, device_name: 'e2e' },
  });
  const other = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${other}` };
  // Two changes, from the demo password to a temporary one and back, leave the account as it was,
  // so it can sign in again and this function can run twice. Both use the same token, so the one
  // that makes the change has to outlive it.
  for (const [current, next] of [
    [demoPassword, 'sementara-123'],
    ['sementara-123', demoPassword],
  ]) {
    const res = await request.post(apiUrl(baseURL, 'auth/password'), {
      headers,
      data: { current_password: current, password: next, password_confirmation: next },
    });
    expect(res.status()).toBe(200);
  }
}

test('a token revoked on the server closes every page and shows the expiry notice', async ({
  page,
  request,
  baseURL,
}) => {
  const nim = testStudents[0] ?? '';
  await signIn(page, nim);
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await page.getByTestId('notifications-button').click();
  await expect(page.getByTestId('mark-all-read')).toBeVisible();

  await revokeOtherDevices(request, baseURL, nim);

  // The next request of the open page is answered 401: the session ends and the page goes.
  await page.getByTestId('mark-all-read').click();
  await expect(page.getByTestId('login-notice')).toHaveText(
    'Sesi Anda berakhir. Silakan masuk kembali.',
  );
  // The notifications page was open above the shell; its button being gone shows that the page
  // closed too and does not lie over the login.
  await expect(page.getByTestId('mark-all-read')).toHaveCount(0);
  await expect(page.getByTestId('login-field')).toHaveValue(nim);

  // A restart after the expiry stays on the login screen.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A restored session whose token was revoked meanwhile ends at the background refresh.
  await signIn(page, nim);
  await revokeOtherDevices(request, baseURL, nim);
  // No tap is needed this time: the reload restores the stored session, and the app's own request
  // finds the token refused.
  await page.reload();
  await expect(page.getByTestId('login-notice')).toHaveText(
    'Sesi Anda berakhir. Silakan masuk kembali.',
  );
});
