// The date picker: the toolkit's `ion-datetime` as iOS wheels in a bottom sheet, bounded to a range
// of days. It speaks in days of the trader's own calendar, "yyyy-MM-dd"; the toolkit's value
// carries a time as well, of which only the day (the first ten characters) is kept. The toolkit's
// component is loaded with the page that imports this module, never with the first screen.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useCallback, useEffect, useRef } from 'react';
import { isDayText } from '../utils/localDay';
import { type NavContext, useRoute } from './navigator';
import { PickerSheet } from './pickerSheet';
import './datePicker.css';

export interface DatePickerOptions {
  /** Shown above the wheels. */
  title: string;
  /** The earliest and the latest day that can be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** The day turned to when the picker opens (kept within `min`-`max`). */
  initial: string;
}

/** `day` moved into `min`-`max` (the texts compare as the days do). */
export function clampDay(day: string, min: string, max: string): string {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/** The day of a value the toolkit gives: its first ten characters, when they name a day. */
export function dayOfValue(value: string | string[] | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const day = value.slice(0, 10);
  return isDayText(day) ? day : undefined;
}

function DateSheet({ options, onChosen }: { options: DatePickerOptions; onChosen: (day: string) => void }) {
  const route = useRoute();
  const close = route.close;
  const holder = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLIonDatetimeElement | null>(null);
  const { min, max, initial } = options;

  // The element is made by hand: its settings are properties, set before it first draws.
  useEffect(() => {
    defineDatetime();
    const el = document.createElement('ion-datetime');
    el.presentation = 'date';
    el.preferWheel = true;
    el.locale = 'zh-CN';
    el.min = min;
    el.max = max;
    el.value = clampDay(initial, min, max);
    el.setAttribute('aria-label', options.title);
    holder.current?.append(el);
    picker.current = el;
    return () => {
      el.remove();
      picker.current = null;
    };
  }, [min, max, initial, options.title]);

  const confirm = useCallback(async () => {
    const el = picker.current;
    if (!el) return;
    // Takes the wheels' position as the value (it moves with the wheels only on confirm).
    await el.confirm();
    const day = dayOfValue(el.value);
    if (day !== undefined) onChosen(clampDay(day, min, max));
    close();
  }, [min, max, onChosen, close]);

  return (
    <PickerSheet title={options.title} onCancel={close} onConfirm={() => void confirm()}>
      <div ref={holder} className="date-sheet-wheels" />
    </PickerSheet>
  );
}

/**
 * Opens the date picker as a sheet over the pages. Gives the chosen day, or undefined when the
 * picker was left without a choice ("取消", a tap outside, the back key).
 */
export function pickDate(nav: NavContext, options: DatePickerOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    let chosen: string | undefined;
    nav.showModal(
      () => (
        <DateSheet
          options={options}
          onChosen={(day) => {
            chosen = day;
          }}
        />
      ),
      { placement: 'sheet', label: options.title, onClose: () => resolve(chosen) },
    );
  });
}
