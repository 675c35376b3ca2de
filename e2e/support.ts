import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

export { expect };

export const demoPassword = process.env.VITE_DEMO_PASSWORD ?? 'diruza123';
export const demoStudent = '2311102045';
export const demoLecturer = '0412058901';
/** Seeded students whose account data the tests may change; one per test file that needs it. */
export const testStudents = ['2311102901', '2311102902', '2311102903', '2311102904', '2311102905'];
/** Seeded students whose last semester's KHS waits for the lecturer evaluation, like the demo student's. */
export const edomStudents = ['2311102921', '2311102922', '2311102923'];
/** Seeded students with an empty study plan draft, the tuition paid; one per test that fills it. */
export const planStudents = ['2311102911', '2311102912'];

export function apiUrl(baseURL: string | undefined, path: string): string {
  return `${baseURL ?? ''}/api/v1/${path}`;
}

/** Signs in through the login form and waits for the signed-in screen. */
export async function signIn(page: Page, login: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Waits until the service worker controls the page, so the app shell loads offline. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** The content-security-policy violations seen in the contexts that a test watches. */
export interface CspWatch {
  /** Also watches a context that the test made itself (e.g. in a browser it launched). */
  watch(context: BrowserContext): Promise<void>;
  /** What was blocked, one line per violation, so far. */
  readonly violations: readonly string[];
}

const CSP_BINDING = '__diruzaCspViolation';

/**
 * Collects the content-security-policy violations of every page of `context` into `seen`, from
 * the pages' `securitypolicyviolation` events and from Chromium's console reports.
 */
export async function collectCspViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding(CSP_BINDING, (_source, line: string) => {
    seen.push(line);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding];
      report?.(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile || e.documentURI}` +
          `:${e.lineNumber} ${e.sample}`.trimEnd(),
      );
    });
  }, CSP_BINDING);
  // Workers have no document to send the event to; Chromium logs every violation, also theirs.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      seen.push(message.text());
    }
  });
}

/**
 * The e2e tests' `test`: every browser context of the test, the default one as well as those
 * made with `browser.newContext` (or `browser.newPage`), is watched for content-security-policy
 * violations, and the test fails on any. A context of a browser the test launched itself joins
 * with `csp.watch(context)`.
 */
export const test = base.extend<{ csp: CspWatch }>({
  csp: [
    async ({ context, browser }, use) => {
      const seen: string[] = [];
      const watch = (c: BrowserContext) => collectCspViolations(c, seen);
      await watch(context);
      const newContext = browser.newContext.bind(browser);
      const patched: Browser['newContext'] = async (options) => {
        const made = await newContext(options);
        await watch(made);
        return made;
      };
      browser.newContext = patched;
      try {
        await use({ watch, violations: seen });
      } finally {
        browser.newContext = newContext;
      }
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
