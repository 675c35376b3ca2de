/*
 * Runs the focus check in a real browser on pages built from strings, so that each verdict rests
 * on a known stylesheet. The table of cases becomes one test per entry: set the page, press Tab,
 * then expect the check to resolve with the button's name or to reject with a given message. The
 * last test covers the walk over several Tab stops.
 */
import { expect, test } from '../support';
import { expectFocusVisible, tabThroughFocus } from './focusVisible';

/*
 * The focus check itself, on small pages of its own: it passes a ring that shows and fails a
 * Tab stop that draws nothing, one whose ring is too faint, and one whose ring is cut.
 */

const page = (css: string, body: string) => `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; background: #fff; font: 16px sans-serif; }
  button { width: 160px; height: 48px; margin: 24px; border: 0; background: #eee; }
  ${css}
</style></head><body>${body}</body></html>`;

/**
 * A null `fails` means the check must pass; a pattern must match the message, so failing for
 * another reason does not count. The inset ring passes on area: 160×48 less 156×44 is 816 px²,
 * against a perimeter of 416.
 */
const cases: { name: string; css: string; body?: string; fails: RegExp | null }[] = [
  {
    name: 'an inset ring',
    css: 'button:focus-visible { outline: 2px solid #1E3A8A; outline-offset: -2px; }',
    fails: null,
  },
  { name: 'no indicator at all', css: 'button:focus { outline: none; }', fails: /pixels changed/ },
  {
    name: 'a ring too faint (under 3:1)',
    css: 'button:focus-visible { outline: 2px solid #ddd; outline-offset: 2px; }',
    fails: /pixels changed/,
  },
  {
    name: 'a ring cut by a clipping parent',
    css:
      '.box { overflow: hidden; width: 160px; margin: 24px; }' +
      ' .box button { margin: 0; } button:focus-visible { outline: 2px solid #1E3A8A; outline-offset: 2px; }',
    body: '<div class="box"><button>Satu</button></div>',
    fails: /cut by/,
  },
];

for (const c of cases) {
  test(`the focus check on ${c.name}`, async ({ page: tab }) => {
    await tab.setContent(page(c.css, c.body ?? '<button>Satu</button>'));
    await tab.keyboard.press('Tab');
    const check = expectFocusVisible(tab);
    if (c.fails) await expect(check).rejects.toThrow(c.fails);
    else await expect(check).resolves.toMatchObject({ name: 'button "Satu"' });
  });
}

test('the Tab walk checks each stop once and ends where it began', async ({ page: tab }) => {
  await tab.setContent(
    page(
      'button:focus-visible { outline: 2px solid #1E3A8A; outline-offset: -2px; }',
      '<button>Satu</button><button>Dua</button>',
    ),
  );
  // The limit of 10 is above the two stops, so the walk has to end by itself.
  const stops = await tabThroughFocus(tab, 10);
  expect(stops.map((s) => s.name)).toEqual(['button "Satu"', 'button "Dua"']);
});
