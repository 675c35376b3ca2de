import type { KeyboardEvent } from 'react';

/*
 * The keys of a group of radio buttons (`role="radiogroup"` around `role="radio"` buttons), as a
 * keyboard and a screen reader expect them: the group is one Tab stop (the checked radio, or the
 * first while none is checked), and the arrow keys move to the next or previous radio, round the
 * ends, and check it.
 */

const STEPS: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** The `tabIndex` of radio `index` when radio `checked` is checked (-1: none). */
export function radioTabIndex(index: number, checked: number): 0 | -1 {
  return index === (checked < 0 ? 0 : checked) ? 0 : -1;
}

/** The group's `onKeyDown`: an arrow key focuses the next or previous radio and checks it. */
export function onRadioGroupKey(
  event: KeyboardEvent<HTMLElement>,
  check: (index: number) => void,
): void {
  const step = STEPS[event.key];
  if (step === undefined) return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.findIndex((radio) => radio === document.activeElement);
  if (at < 0) return;
  event.preventDefault();
  const next = (at + step + radios.length) % radios.length;
  radios[next]?.focus();
  check(next);
}
