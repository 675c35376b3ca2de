import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';

/** The module that renders the first screen, and its export. */
const RENDERER = '/src/prerender.tsx';

type Renderer = { renderFirstScreen(): string };

/** Where the built page takes the rendered screen. */
const ROOT = '<div id="root"></div>';

/** The page's script tag as the build writes it. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The start-up script of the page (a file in public/ while developing). */
const BOOT_SCRIPT = '<script src="/boot.js"></script>';

/** The typeface's stylesheet (an input of its own), which `boot.js` links. */
const FONTS = /styles[\\/]fonts\.css$/;

/** The page's own stylesheet as the build links it. */
const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/;

/**
 * The first screen as the page sends it: no test ids (tests wait for the running app), and
 * inert until the app has taken its elements over (a tap on it before would do nothing).
 * Throws on an inline style: the content security policy would refuse it, and the screen would
 * look different before the app starts.
 */
export function sentMarkup(rendered: string): string {
  const styled = /<(\w+)[^>]*\sstyle="([^"]*)"/.exec(rendered);
  if (styled) {
    throw new Error(
      `the first screen has an inline style (<${styled[1]} style="${styled[2]}">): ` +
        'give it a class, the content security policy refuses inline styles',
    );
  }
  return rendered.replace(/\sdata-testid="[^"]*"/g, '').replace(/^<(\w+)/, (tag) => `${tag} inert`);
}

/**
 * Builds the page with its first screen in it: the login, rendered from the app's own components
 * when the app is built. A phone then paints the screen as soon as the page and its stylesheet
 * have arrived, instead of after the script has loaded and run: the page only names the script,
 * and `boot.js` loads it after that first paint, so it does not compete with what that paint
 * needs; the same for the typeface, which the first paint does without (it comes from the
 * service worker's cache in time on later starts). The app's first render makes the same elements, so it takes them over without
 * painting them again.
 */
export function prerender(): Plugin {
  let configFile: string | undefined;
  let root = '';
  let mode = 'production';
  return {
    name: 'diruza-prerender',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const entry = ENTRY_SCRIPT.exec(html);
        const stylesheet = STYLESHEET.exec(html);
        const css = stylesheet && bundle?.[stylesheet[1] ?? ''];
        const fonts = Object.values(bundle ?? {}).find(
          (file) =>
            file.type === 'asset' && file.originalFileNames.some((name) => FONTS.test(name)),
        );
        if (
          !entry ||
          !stylesheet ||
          !html.includes(ROOT) ||
          !html.includes(BOOT_SCRIPT) ||
          css?.type !== 'asset' ||
          !fonts
        ) {
          throw new Error(
            'index.html: the root, the scripts or the stylesheet are not as expected',
          );
        }
        const server = await createServer({
          configFile,
          root,
          mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let rendered: string;
        try {
          const renderer = (await server.ssrLoadModule(RENDERER)) as Renderer;
          rendered = renderer.renderFirstScreen();
        } finally {
          await server.close();
        }
        // The stylesheet and the start-up script travel inside the page: nothing but the page
        // itself stands between the phone and the first paint. The server's content security
        // policy allows exactly these two blocks, by their hashes.
        const boot = readFileSync(join(root, 'public', 'boot.js'), 'utf8');
        delete bundle?.[css.fileName];
        return html
          .replace(ROOT, `<div id="root" data-prerendered>${sentMarkup(rendered)}</div>`)
          .replace(entry[0], '')
          .replace(
            BOOT_SCRIPT,
            () =>
              `<meta name="diruza-entry" content="${entry[1]}" />\n` +
              `    <meta name="diruza-fonts" content="/${fonts.fileName}" />\n` +
              `    <script>${boot.trim()}</script>`,
          )
          .replace(stylesheet[0], () => `<style>${String(css.source).trim()}</style>`);
      },
    },
  };
}
