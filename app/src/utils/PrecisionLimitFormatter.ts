// The input filter for typed numbers: digits and one point, at most `precision` decimals, no
// leading "00". It decides per edit, given the value before and after; a refused edit keeps the old.

export interface EditValue {
  text: string;
  /** Caret or selection; absent for "no selection". */
  selection?: { start: number; end: number };
}

export class PrecisionLimitFormatter {
  private readonly pattern: RegExp;

  constructor(
    pattern: string,
    readonly precision: number,
  ) {
    // A search, not a whole-text match: only a text with no allowed character at all is refused.
    this.pattern = new RegExp(pattern);
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const t = newValue.text;
    if (t === '.') return oldValue;
    if (t === '') return { text: '' };
    if (!this.pattern.test(t)) return oldValue;
    if (t.includes('.')) {
      const parts = t.split('.');
      const decimals = parts[1] ?? '';
      return parts.length === 2 && decimals.length <= this.precision ? newValue : oldValue;
    }
    return t.startsWith('00') ? oldValue : newValue;
  }

  /** The text to keep after the user changed `oldText` into `newText`. */
  filter(oldText: string, newText: string): string {
    return this.formatEditUpdate({ text: oldText }, { text: newText }).text;
  }
}
