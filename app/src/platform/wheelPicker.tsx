// A wheel of items (iOS style): a vertically scrolling column that snaps each item to the centre
// line and reports the index of the item that comes to the centre while the user turns it. Turns
// made by the program (a controller's animateToItem, a tap on an item) are reported only where
// they end, and changes of the item list are never reported.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import './wheelPicker.css';

/** Moves a wheel from the program; one controller per wheel. */
export class WheelController {
  private element: HTMLElement | null = null;
  private itemHeight = 44;
  private frame = 0;
  /** True while the program scrolls the wheel: scroll events then are not the user's. */
  programmatic = false;
  private onArrive: ((index: number) => void) | undefined;

  attach(element: HTMLElement | null, itemHeight: number): void {
    this.element = element;
    this.itemHeight = itemHeight;
  }

  /** Scrolls so that `index` is centred, with an ease-in-out curve over `durationMs`. */
  animateToItem(index: number, durationMs: number, onArrive?: (index: number) => void): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    this.onArrive = onArrive;
    const from = el.scrollTop;
    const to = index * this.itemHeight;
    this.programmatic = true;
    el.classList.add('wheel-animating');
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
      el.scrollTop = from + (to - from) * eased;
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      // The last scroll event of the animation arrives after this frame.
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.programmatic = false;
        el.classList.remove('wheel-animating');
        const arrive = this.onArrive;
        this.onArrive = undefined;
        arrive?.(index);
      });
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToItem(index: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    this.programmatic = true;
    el.scrollTop = index * this.itemHeight;
    requestAnimationFrame(() => {
      this.programmatic = false;
    });
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.onArrive = undefined;
    this.programmatic = false;
    this.element?.classList.remove('wheel-animating');
  }

  /** The user took hold of the wheel: the program's turn ends where it is. */
  interrupt(): void {
    if (this.frame) this.stop();
  }

  /** Stops a running animation; the wheel may still be attached again later. */
  dispose(): void {
    this.stop();
  }
}

export interface WheelPickerProps {
  items: readonly string[];
  onSelectedItemChanged: (index: number) => void;
  controller?: WheelController;
  itemHeight?: number;
  itemStyle?: CSSProperties;
  /** Accessible name of the wheel. */
  label: string;
}

export const WheelPicker = memo(function WheelPicker({
  items,
  onSelectedItemChanged,
  controller,
  itemHeight = 44,
  itemStyle,
  label,
}: WheelPickerProps) {
  const own = useRef<WheelController | null>(null);
  if (!controller && !own.current) own.current = new WheelController();
  const ctrl = controller ?? own.current;
  const [selected, setSelected] = useState(0);
  const centred = useRef(0);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  const count = useRef(items.length);
  count.current = items.length;

  const setRef = useCallback((el: HTMLDivElement | null) => ctrl?.attach(el, itemHeight), [ctrl, itemHeight]);
  useEffect(() => () => own.current?.dispose(), []);

  const centre = useCallback((index: number, tell: boolean) => {
    centred.current = index;
    setSelected(index);
    if (tell) report.current(index);
  }, []);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const last = count.current - 1;
      if (last < 0) return;
      const index = Math.max(0, Math.min(last, Math.round(e.currentTarget.scrollTop / itemHeight)));
      if (index === centred.current) return;
      // The program's own turns, and a shorter item list clamping the position, are not reported.
      centre(index, !ctrl?.programmatic);
    },
    [ctrl, itemHeight, centre],
  );

  const turnTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count.current || index === centred.current) return;
      ctrl?.animateToItem(index, 250, (i) => centre(i, true));
    },
    [ctrl, centre],
  );

  const interrupt = useCallback(() => ctrl?.interrupt(), [ctrl]);

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key === 'ArrowDown') turnTo(centred.current + 1);
      else if (e.key === 'ArrowUp') turnTo(centred.current - 1);
      else return;
      e.preventDefault();
    },
    [turnTo],
  );

  const shown = Math.min(selected, Math.max(0, items.length - 1));
  return (
    <div className="wheel" style={{ '--wheel-item': `${itemHeight}px` } as CSSProperties}>
      <div
        className="wheel-scroll"
        ref={setRef}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={interrupt}
        onWheel={interrupt}
        onTouchStart={interrupt}
        role="listbox"
        aria-label={label}
        tabIndex={0}
      >
        <div className="wheel-spacer" />
        {items.map((name, i) => (
          <div
            // Items are the names at each position of the list; the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className="wheel-item"
            role="option"
            aria-selected={i === shown}
            style={itemStyle}
            onClick={() => turnTo(i)}
            tabIndex={-1}
            onKeyDown={(e) => {
              if (e.key === 'Enter') turnTo(i);
            }}
          >
            {name}
          </div>
        ))}
        <div className="wheel-spacer" />
      </div>
      <div className="wheel-lens" aria-hidden="true" />
    </div>
  );
});
