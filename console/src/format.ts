// How the console writes the service's figures: money in fen, quantities in tenths of the mode's
// unit, the five transport modes, the stages. Every page writes them through here.

/** Whole fen as yuan with two decimals: 123450 -> "1234.50", -5 -> "-0.05". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Tenths as the shortest decimal: 25 -> "2.5", 30 -> "3". */
export function tenths(t: number): string {
  const sign = t < 0 ? '-' : '';
  const abs = Math.abs(Math.round(t));
  const rest = abs % 10;
  return `${sign}${Math.floor(abs / 10)}${rest === 0 ? '' : `.${rest}`}`;
}

/**
 * A decimal text with at most `decimals` digits after the point as an exact whole count of
 * 10^-decimals units ("12.5" with 2 -> 1250); undefined when it is no such number or negative.
 */
export function decimalUnits(text: string, decimals: number): number | undefined {
  const m = /^(\d{0,12})(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return undefined;
  const frac = m[2] ?? '';
  if (frac.length > decimals) return undefined;
  return Number(m[1] || '0') * 10 ** decimals + Number(frac.padEnd(decimals, '0') || '0');
}

export const MODES = ['斤', '陆运大件', '陆运小件', '空运', '自提'] as const;

export function modeLabel(gtype: number): string {
  return MODES[gtype] ?? `方式${gtype}`;
}

/** The unit of a line: jin by weight and for pick-up of weight goods, else pieces. */
export function unitOf(gtype: number, otype: string): '斤' | '件' {
  return gtype === 0 || (gtype === 4 && otype === 'jin') ? '斤' : '件';
}

/** A line sold by the piece has a weight per piece to enter. */
export function byPiece(gtype: number, otype: string): boolean {
  return unitOf(gtype, otype) === '件';
}

export const PACKAGING = ['', '南航皮', '国航皮', '通用皮'] as const;

export type Stage = 'waiting' | 'adjusted' | 'shipping' | 'shipped' | 'received';

export const STAGE_LABEL: Record<Stage, string> = {
  waiting: '待调整',
  adjusted: '待出库',
  shipping: '部分发货',
  shipped: '已发货',
  received: '已收货调整',
};

export const STAGE_COLOR: Record<Stage, string> = {
  waiting: 'orange',
  adjusted: 'blue',
  shipping: 'cyan',
  shipped: 'green',
  received: 'purple',
};

export type Part = 'air' | 'land' | 'pickup';

export const PART_LABEL: Record<Part, string> = { air: '空运', land: '陆运', pickup: '自提' };

/** The state of a part: 0 not in the order, 1 waiting, 2 shipped. */
export function partState(o: { kstatus: number; lstatus: number; zstatus: number }, part: Part): number {
  return part === 'air' ? o.kstatus : part === 'land' ? o.lstatus : o.zstatus;
}

// The service's time zone, once the session answer has told it: the business day and the times
// of its records are the service's, whatever zone the browser is set to.
let serviceClock: Intl.DateTimeFormat | undefined;

/** Takes the service's time zone; an unknown one (or none) leaves the browser's own. */
export function setServiceTimeZone(timeZone: string | undefined): void {
  try {
    serviceClock = timeZone
      ? new Intl.DateTimeFormat('en-US', {
          timeZone,
          hourCycle: 'h23',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        })
      : undefined;
  } catch {
    serviceClock = undefined;
  }
}

function clockOf(d: Date): [number, number, number, number, number, number] {
  if (!serviceClock)
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  const p: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of serviceClock.formatToParts(d)) p[part.type] = Number(part.value);
  return [p.year ?? 0, p.month ?? 0, p.day ?? 0, p.hour ?? 0, p.minute ?? 0, p.second ?? 0];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the service's day of a date. */
export function dayText(d: Date): string {
  const [y, mo, day] = clockOf(d);
  return `${y}-${two(mo)}-${two(day)}`;
}

/** A moment in the service's records ("2025-03-05 10:00:00" in the service's zone). */
export function timeText(ms: number): string {
  const [y, mo, day, h, mi, sec] = clockOf(new Date(ms));
  return `${y}-${two(mo)}-${two(day)} ${two(h)}:${two(mi)}:${two(sec)}`;
}

const ACTIONS: Record<string, string> = {
  'order.adjust': '调整订单',
  'order.ship': '发货',
  'order.received': '实际收货调整',
  'remittance.confirm': '确认汇款',
  'account.open': '开户',
  'account.freeze': '冻结账户',
  'account.unfreeze': '解冻账户',
  'account.password': '重置密码',
  'account.limits': '修改额度',
  'account.phone': '修改手机号',
  'account.signout': '强制下线',
  'category.add': '新增分类',
  'category.edit': '修改分类',
  'category.picture': '上传分类图片',
  'product.add': '新增商品',
  'product.edit': '修改商品',
  'showcase.add': '新增展示',
  'showcase.edit': '修改展示',
  'showcase.remove': '删除展示',
  'showcase.picture': '上传展示图片',
  'catalogue.import': '导入商品目录',
  'setting.set': '修改设置',
  'staff.open': '新增员工',
  'staff.edit': '修改员工',
  'staff.password': '重置员工密码',
  'app.publish': '发布应用版本',
  refused: '越权操作被拒绝',
};

/** The action in the trade's words, with the part shipped. */
export function actionLabel(action: string, note: string): string {
  const label = ACTIONS[action] ?? action;
  if (action === 'order.ship') {
    const part: Record<string, string> = {
      air: '（空运）',
      land: '（陆运）',
      pickup: '（自提）',
      '': '（整单）',
    };
    return label + (part[note] ?? '');
  }
  return label;
}
