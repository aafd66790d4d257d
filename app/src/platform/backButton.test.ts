/*
 * Presses the back key three times against a real RouteStack, with a counter standing in for
 * exiting the app.
 */
import { describe, expect, it } from 'vitest';
import { handleBackKey } from './backButton';
import { RouteStack } from './navigator';

describe('the back key', () => {
  it('closes a dialog first, then the top page, and leaves the app on the last page', () => {
    const stack = new RouteStack();
    let left = 0;
    const leave = () => left++;
    // The bottom page: once it is alone, canPop is false, so the third press calls leave and pops
    // nothing.
    stack.push(() => 'frame');
    const page = stack.push(() => 'login');
    const dialog = stack.showModal(() => 'dialog');
    handleBackKey(stack, leave);
    expect([dialog.isOpen, page.isOpen, left]).toEqual([false, true, 0]);
    handleBackKey(stack, leave);
    expect([page.isOpen, left]).toEqual([false, 0]);
    handleBackKey(stack, leave);
    expect(left).toBe(1);
    expect(stack.getSnapshot()).toHaveLength(1);
  });
});
