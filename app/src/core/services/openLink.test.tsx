/*
 * Checks both outcomes of opening a link: the window that was opened, and the error toast when
 * none was. `window.open` is mocked in each test, and the rendered host gives the toast a place to
 * appear.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/core/navigation/navigator';
import { clearToasts } from '@/core/navigation/toasts';
import { NO_APP_MESSAGE, openLink } from './openLink';

const shown = () => true;
const left = () => false;

beforeEach(() => {
  render(<NavigatorHost>{null}</NavigatorHost>);
});

// Toast state lives in a module variable and survives unmounting, so it is cleared separately to
// keep one test's toast out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  clearToasts();
});

describe('openLink', () => {
  it('opens web, mail and phone links in a new window without an opener', () => {
    const win = { opener: 'app' };
    // The opened window is only written to; a plain object stands in for it.
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(openLink('https://kampus.example/khs.pdf?sig=1', shown)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://kampus.example/khs.pdf?sig=1', '_blank');
    expect(win.opener).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Only the first case gets as far as `window.open`. The empty and malformed links fail to parse,
  // and the script link parses but its scheme is not in the accepted set.
  it.each([
    ['a blocked window', 'https://kampus.example/a.pdf'],
    ['an empty link', ''],
    ['a link that does not parse', 'http://'],
    ['a script link', 'javascript:alert(1)'],
  ])('shows the error toast for %s while the screen is shown', (_, url) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    let opened = true;
    // The toast changes state outside React's own events, so `act` flushes the render before the
    // query.
    act(() => {
      opened = openLink(url, shown);
    });
    expect(opened).toBe(false);
    const message = screen.getByTestId('toast');
    expect(message.textContent).toBe(NO_APP_MESSAGE);
    expect(message.dataset.error).toBe('true');
  });

  it('stays silent when the screen has been left', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    act(() => void openLink('https://kampus.example/a.pdf', left));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
