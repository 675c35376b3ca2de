import { renderToString } from 'preact-render-to-string';
import { DiruzaApp } from './app';

/**
 * The markup of the app's first screen for somebody not signed in (the login), rendered when the
 * app is built and sent inside `index.html`: a phone paints it as soon as the page and its
 * stylesheet arrive, and the app takes the same elements over when its script has started.
 */
export function renderFirstScreen(): string {
  return renderToString(<DiruzaApp />);
}
