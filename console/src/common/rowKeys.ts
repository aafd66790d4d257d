// Rows that open a record: reached with Tab like a link, and opened with Enter or Space as with a
// click, so the staff can work a list from the keyboard alone.
import type { KeyboardEvent } from 'react';

/**
 * Whether a key pressed on a focused row opens it: Enter or Space on the row itself, not on a
 * control inside it. Space's scroll of the page is then held back.
 */
export function opensRow(e: KeyboardEvent<HTMLElement>): boolean {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return false;
  e.preventDefault();
  return true;
}
