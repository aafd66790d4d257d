// What changed between the figures an audit record keeps before and after a step, in words: each
// figure by the name its kind of record gives it, money in yuan, quantities as decimals, codes in
// words, each line of an order by its product.
import type { AuditEntry } from '../api/schemas';
import { modeLabel, PACKAGING, tenths, yuan } from '../format';
import { FLAGS, SETTING_LABELS } from '../pages/settings/settingFields';
import { PRICE_ROWS } from './priceGrid';

type Labels = Record<string, string>;

const ORDER: Labels = {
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
  actualnum_tenths: '实发数量',
  piece_tenths: '斤/件',
  actualprice_fen: '小计',
};
const ACCOUNT: Labels = {
  username: '用户名',
  phone: '手机号',
  name: '名称',
  deleted: '冻结',
  money_fen: '余额',
  overdraft_fen: '透支额度',
  bond_fen: '保证金',
};
const PRODUCT: Labels = {
  name: '商品名称',
  cid: '分类',
  gtype: '计量方式',
  pi: '空运包装',
  sort: '排序',
  active: '上架',
  in_order: '可订货',
  in_preorder: '可预订',
  // The price columns as the product form names them.
  ...Object.fromEntries(
    PRICE_ROWS.flatMap((r) => [
      [r.unit, `${r.mode}单价`],
      ...(r.perJin ? [[r.perJin, `${r.mode}每斤价`]] : []),
      [r.rebate, `${r.mode}返利`],
    ]),
  ),
};
const MEDIA: Labels = { name: '名称', imgurl: '图片', videourl: '视频', sort: '排序' };

/** Each kind of record's own names for its figures: one column name can mean two things. */
const LABELS: Record<string, Labels> = {
  order: ORDER,
  account: ACCOUNT,
  product: PRODUCT,
  category: { ...MEDIA, self: '可自提', shown: '首页展示' },
  showcase: { ...MEDIA, cid: '分类' },
  remittance: {
    status: '状态',
    price_fen: '汇款金额',
    remtime: '汇款日期',
    account: '汇款账号',
    balance_fen: '余额',
  },
  staff: { username: '用户名', name: '姓名', role: '角色', disabled: '停用' },
  catalogue: { categories_shown: '展示分类数', products_active: '上架商品数' },
  app_version: {
    version_code: '版本号',
    version_name: '版本名',
    title: '更新说明',
    forced: '强制更新',
    file: '安装包',
    sha256: 'SHA-256',
    size: '大小（字节）',
  },
};
/** For a kind of record not named above. */
const ANY: Labels = { ...ORDER, ...ACCOUNT };

/** Stored values that are codes, in words. */
const VALUES: Record<string, Record<string, string>> = {
  role: { owner: '老板', clerk: '店员' },
  gtype: { jin: '按斤', jian: '按件' },
};

/** Figures that are switches, kept as 1 or 0 (a setting's as the text '1' or '0'). */
const SWITCHES = new Set<string>([
  'disabled',
  'active',
  'self',
  'shown',
  'in_order',
  'in_preorder',
  ...FLAGS,
]);
const SWITCH_WORDS: Record<string, string> = { 1: '是', 0: '否' };

const KINDS: Record<string, string> = {
  order: '订单',
  account: '客户',
  remittance: '汇款',
  setting: '设置',
  category: '分类',
  product: '商品',
  showcase: '首页展示',
  catalogue: '商品目录',
  staff: '员工',
  app_version: 'App版本',
  // A step refused to the staff member's role: the request's method and path.
  route: '接口',
};

/** The kind of record an entry is about, in words. */
export function kindName(kind: string): string {
  return KINDS[kind] ?? kind;
}

/** Which record an entry is about: a setting by its name, any other by its id. */
export function targetName(kind: string, id: string): string {
  return kind === 'setting' ? (SETTING_LABELS[id] ?? id) : id;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function show(key: string, v: unknown, kind = ''): string {
  if (v === null || v === undefined) return '无';
  const word = (SWITCHES.has(key) ? SWITCH_WORDS : VALUES[key])?.[String(v)];
  if (word) return word;
  if (kind === 'product' && key === 'pi' && typeof v === 'number') return PACKAGING[v] || '无';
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
      .map((k) => `${ORDER[k]} ${show(k, b[k])} → ${show(k, l[k])}`);
    // A product ordered by two modes has two lines: the mode tells them apart.
    const mode = typeof l.gtype === 'number' ? `（${modeLabel(l.gtype)}）` : '';
    if (parts.length > 0) out.push(`${String(l.name ?? l.id)}${mode}：${parts.join('，')}`);
  }
  return out;
}

/** One text per changed figure. */
export function changes(
  e: Pick<AuditEntry, 'before' | 'after' | 'action' | 'targetKind' | 'targetId'>,
): string[] {
  const { before, after } = e;
  const labels = LABELS[e.targetKind] ?? ANY;
  if (e.action === 'refused') return ['未执行'];
  if (!isRecord(before) && !isRecord(after)) {
    // A setting's value alone: the setting is the record.
    const key = e.targetKind === 'setting' ? e.targetId : '';
    return before === after ? [] : [`${show(key, before)} → ${show(key, after)}`];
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
    const [was, now] = [show(key, before[key], e.targetKind), show(key, after[key], e.targetKind)];
    out.push(`${labels[key] ?? key}：${was} → ${now}`);
  }
  return out;
}
