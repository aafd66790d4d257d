// The process-wide notice hub: one observer per notice name, called at once when a value is posted.
export type NoticeCallback = (value: unknown) => void;

export class NotificationCenter {
  private static _instance: NotificationCenter | undefined;
  /** Notice name -> the last value posted under it. */
  private readonly params = new Map<string, unknown>();
  private readonly observers = new Map<string, NoticeCallback>();

  static get instance(): NotificationCenter {
    NotificationCenter._instance ??= new NotificationCenter();
    return NotificationCenter._instance;
  }

  /** Makes `callback` the one observer of `name`, replacing an earlier one. */
  addObserver(name: string, callback: NoticeCallback): void {
    this.params.set(name, undefined);
    this.observers.set(name, callback);
  }

  /** Calls the observer of `name` with `value` before returning; nothing when nobody observes it. */
  postNotification(name: string, value: unknown): void {
    const observer = this.observers.get(name);
    if (!observer) return;
    this.params.set(name, value);
    observer(value);
  }

  /** The last value posted under `name` (undefined when none). */
  param(name: string): unknown {
    return this.params.get(name);
  }
}
