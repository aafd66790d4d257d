/*
 * Exercises the hub's one-observer-per-name rule and its kept values. Apart from the identity
 * check, the tests build their own `NotificationCenter`, so no observer carries over through the
 * shared `instance`.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCenter } from './NotificationCenter';

describe('NotificationCenter', () => {
  it('is one hub for the process', () => {
    expect(NotificationCenter.instance).toBe(NotificationCenter.instance);
  });

  it('does nothing for a name nobody observes', () => {
    const hub = new NotificationCenter();
    expect(() => hub.postNotification('user', 1)).not.toThrow();
    // With no observer, the post returns before storing, so the 1 is dropped.
    expect(hub.param('user')).toBeUndefined();
  });

  it('calls only the latest observer, at once, and keeps the value', () => {
    const hub = new NotificationCenter();
    const calls: string[] = [];
    hub.addObserver('user', (v) => calls.push(`first ${String(v)}`));
    hub.addObserver('user', (v) => calls.push(`second ${String(v)}`));
    hub.postNotification('user', 'a');
    expect(calls).toEqual(['second a']);
    expect(hub.param('user')).toBe('a');
    // Registering again also resets the kept value, so 'a' is gone before anything new is posted.
    hub.addObserver('user', () => {});
    expect(hub.param('user')).toBeUndefined();
  });
});
