// The parts an order ships in, one by one or together: air freight, pick-up, and land (every other
// line, the weight goods included).
import type { Order, OrderLine } from '../../db/schema.js';

export type Part = 'air' | 'land' | 'pickup';

/** The parts in the order the supplier lists them. */
export const PARTS: readonly Part[] = ['air', 'land', 'pickup'];

/** A part's name, in the supplier's messages and the trader's notices. */
export const PART_LABEL: Record<Part, string> = { air: '空运', land: '陆运', pickup: '自提' };

export function isPart(text: string): text is Part {
  return (PARTS as readonly string[]).includes(text);
}

/** The parts the lines of an order fall into, in the order of `PARTS`. */
export function partsOf(lines: ReadonlyArray<Pick<OrderLine, 'gtype'>>): Part[] {
  const present = new Set<Part>(
    lines.map((l) => (l.gtype === 3 ? 'air' : l.gtype === 4 ? 'pickup' : 'land')),
  );
  return PARTS.filter((p) => present.has(p));
}

/** Where a part of the order stands: 0 not in it, 1 waiting, 2 shipped. */
export function partStatus(o: Pick<Order, 'kstatus' | 'lstatus' | 'zstatus'>, part: Part): number {
  return part === 'air' ? o.kstatus : part === 'land' ? o.lstatus : o.zstatus;
}
