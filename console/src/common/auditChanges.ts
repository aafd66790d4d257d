// What changed between the figures an audit record keeps before and after a step, in words: money
// in yuan, quantities as decimals, each line of an order by its product.
import type { AuditEntry } from '../api/schemas';
import { tenths, yuan } from '../format';

const LABELS: Record<string, string> = {
  status: '状态',
  sub: '已调整',
  kstatus: '空运',
  lstatus: '陆运',
  zstatus: '自提',
  price_fen: '订单金额',
  actual_fen: '调整金额',
  rebate_fen: '返利',
  debited_fen: '已扣款',
  balance_fen: '余额',
  money_fen: '余额',
  overdraft_fen: '透支额度',
  bond_fen: '保证金',
  deleted: '冻结',
  disabled: '停用',
  phone: '手机号',
  name: '名称',
  username: '用户名',
  role: '角色',
  actualnum_tenths: '实发数量',
  piece_tenths: '斤/件',
  actualprice_fen: '小计',
  categories_shown: '展示分类数',
  products_active: '上架商品数',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function show(key: string, v: unknown): string {
  if (v === null || v === undefined) return '无';
  if (typeof v === 'number') {
    if (key.endsWith('_fen')) return yuan(v);
    if (key.endsWith('_tenths')) return tenths(v);
    return String(v);
  }
  if (typeof v === 'string') return v === '' ? '（空）' : v;
  return JSON.stringify(v);
}

function lineChanges(before: unknown, after: unknown): string[] {
  const list = (x: unknown) => (Array.isArray(x) ? x.filter(isRecord) : []);
  const old = new Map(list(before).map((l) => [l.id, l]));
  const out: string[] = [];
  for (const l of list(after)) {
    const b = old.get(l.id) ?? {};
    const parts = ['actualnum_tenths', 'piece_tenths', 'actualprice_fen']
      .filter((k) => b[k] !== l[k])
      .map((k) => `${LABELS[k]} ${show(k, b[k])} → ${show(k, l[k])}`);
    if (parts.length > 0) out.push(`${String(l.name ?? l.id)}：${parts.join('，')}`);
  }
  return out;
}

/** One text per changed figure. */
export function changes(e: Pick<AuditEntry, 'before' | 'after' | 'action'>): string[] {
  const { before, after } = e;
  if (e.action === 'refused') return ['未执行'];
  if (!isRecord(before) && !isRecord(after)) {
    return before === after ? [] : [`${show('', before)} → ${show('', after)}`];
  }
  if (!isRecord(after)) return ['已删除'];
  if (!isRecord(before)) return ['新建'];
  const out: string[] = [];
  for (const key of Object.keys(after)) {
    if (key === 'lines') {
      out.push(...lineChanges(before.lines, after.lines));
      continue;
    }
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    out.push(`${LABELS[key] ?? key}：${show(key, before[key])} → ${show(key, after[key])}`);
  }
  return out;
}
