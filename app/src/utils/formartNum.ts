// Writes a quantity or total with a given count of decimals, starting from the number's own text
// form, so a whole number without a point and a real with one are padded the same way.
import { type Num, numText, numValue } from './numbers';

export function formartNum(v: Num, decimals: number): string {
  const s = numText(v);
  if (decimals < 0) return s;
  const point = s.lastIndexOf('.');
  if (point >= 0) {
    const fraction = s.slice(point + 1);
    if (fraction.length >= decimals) return numValue(v).toFixed(decimals);
    return s + '0'.repeat(decimals - fraction.length);
  }
  return decimals >= 1 ? `${s}.${'0'.repeat(decimals)}` : s;
}
