// The date picker for a page that offers one: its code (the toolkit's wheels, about 150 kB) loads
// while the page shows, not with it, so the page draws at once and the picker is ready by the tap.
import { useCallback, useEffect } from 'react';
import type { DatePickerOptions } from './datePicker';
import type { NavContext } from './navigator';

const load = () => import('./datePicker');

/** `pickDate` of platform/datePicker, its code fetched when the page first shows. */
export function useDatePicker(): (
  nav: NavContext,
  options: DatePickerOptions,
) => Promise<string | undefined> {
  useEffect(() => {
    void load();
  }, []);
  return useCallback(async (nav, options) => (await load()).pickDate(nav, options), []);
}
