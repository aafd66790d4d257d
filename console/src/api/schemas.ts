// The answers of the console API, checked when they arrive: a member missing or of another kind
// fails the request instead of showing wrong figures.
import * as v from 'valibot';

/**
 * Refuses strings, null, NaN and fractions: 1200 passes, while "1200" and 12.5 fail the whole
 * answer. Negative numbers pass, so a sign must be handled where the figure is shown.
 */
const int = v.pipe(v.number(), v.integer());
/**
 * A closed list: a stage the service adds must be added here too, or each answer carrying it is
 * refused.
 */
const Stage = v.picklist(['waiting', 'adjusted', 'shipping', 'shipped', 'received']);
const Part = v.picklist(['air', 'land', 'pickup']);

/**
 * The schema and the type below share one name, as values and types live apart in TypeScript;
 * importing `Staff` gives both. Keys not listed here are dropped from the parsed output rather
 * than refused.
 */
export const Staff = v.object({
  id: int,
  username: v.string(),
  name: v.string(),
  role: v.picklist(['clerk', 'owner']),
  disabled: v.boolean(),
});
export type Staff = v.InferOutput<typeof Staff>;

/**
 * `csrfToken` is required even when `staff` is null, because signing in is itself a write that
 * needs it. Without `timeZone` the answer still passes, and `setServiceTimeZone` receives
 * undefined.
 */
export const SessionAnswer = v.object({
  staff: v.nullable(Staff),
  csrfToken: v.string(),
  /** The service's time zone (the answer to GET /session carries it). */
  timeZone: v.optional(v.string()),
});
export const SignOutAnswer = v.object({ csrfToken: v.string() });

export const Account = v.object({
  id: int,
  username: v.string(),
  name: v.string(),
  phone: v.string(),
  idcard: v.string(),
  city: v.string(),
  address: v.string(),
  addtime: v.string(),
  moneyFen: int,
  overdraftFen: int,
  bondFen: int,
  frozen: v.boolean(),
});
export type Account = v.InferOutput<typeof Account>;
export const Accounts = v.array(Account);

/**
 * `before` and `after` take whatever shape the recorded change had, so code reading them must
 * narrow the type first. `accountId` and `orderId` are null on entries that concern no account or
 * order.
 */
export const AuditEntry = v.object({
  id: int,
  atMs: int,
  actorKind: v.string(),
  actorName: v.string(),
  action: v.string(),
  targetKind: v.string(),
  targetId: v.string(),
  accountId: v.nullable(int),
  orderId: v.nullable(int),
  note: v.string(),
  before: v.unknown(),
  after: v.unknown(),
});
export type AuditEntry = v.InferOutput<typeof AuditEntry>;

/**
 * `stage` is held to the list above, but `kind` is any string, so an unknown kind reaches the
 * page. One faulty row fails the page of orders it came in.
 */
export const DayOrder = v.object({
  id: int,
  ordersn: v.string(),
  kind: v.string(),
  accountId: int,
  username: v.string(),
  traderName: v.string(),
  addtime: v.string(),
  pushtime: v.string(),
  stage: Stage,
  status: int,
  sub: int,
  kstatus: int,
  lstatus: int,
  zstatus: int,
  priceFen: int,
  actualFen: int,
  rebateFen: int,
  modes: v.array(int),
  lineCount: int,
});
export type DayOrder = v.InferOutput<typeof DayOrder>;

/**
 * The keys of `stageCounts` are not checked against `Stage`: an answer lacking a stage passes, and
 * a reader must allow for the missing count. `total` counts the whole day, not `items`, which hold
 * one page.
 */
export const DayOrders = v.object({
  total: int,
  stageCounts: v.record(v.string(), int),
  items: v.array(DayOrder),
});
export type DayOrders = v.InferOutput<typeof DayOrders>;

export const Line = v.object({
  id: int,
  gid: int,
  name: v.string(),
  otype: v.string(),
  gtype: int,
  pi: int,
  numTenths: int,
  priceFen: int,
  unitFen: int,
  jinFen: int,
  allpriceFen: int,
  actualTenths: int,
  pieceTenths: int,
  actualFen: int,
});
export type Line = v.InferOutput<typeof Line>;

/**
 * `account` and `address` may each be null, and a page must draw the order without them. `lines`,
 * `parts` and `audit` may be empty but must be present.
 */
export const OrderDetail = v.object({
  id: int,
  /** Sent back with each step: the service refuses a step on an order changed since. */
  version: int,
  ordersn: v.string(),
  kind: v.string(),
  stage: Stage,
  status: int,
  sub: int,
  kstatus: int,
  lstatus: int,
  zstatus: int,
  addtime: v.string(),
  pushtime: v.string(),
  priceFen: int,
  actualFen: int,
  rebateFen: int,
  debitedFen: int,
  account: v.nullable(Account),
  address: v.nullable(
    v.object({ region: v.string(), addres: v.string(), name: v.string(), phone: v.string() }),
  ),
  lines: v.array(Line),
  parts: v.array(Part),
  audit: v.array(AuditEntry),
});
export type OrderDetail = v.InferOutput<typeof OrderDetail>;

/**
 * Needs five integers by position: [10, 0, 0, 0, 5] passes and a list of four fails. Readers index
 * into it, so the order matters as much as the length.
 */
const ModeTotals = v.tuple([int, int, int, int, int]);
export const PackingProduct = v.object({
  gid: int,
  name: v.string(),
  category: v.string(),
  otype: v.string(),
  tenths: ModeTotals,
});
export type PackingProduct = v.InferOutput<typeof PackingProduct>;
/**
 * `PackingProduct` serves twice, for the day's totals and for each trader's share, so a change to
 * it touches both tables.
 */
export const Packing = v.object({
  day: v.string(),
  orderCount: int,
  products: v.array(PackingProduct),
  traders: v.array(
    v.object({
      accountId: int,
      username: v.string(),
      name: v.string(),
      ordersns: v.array(v.string()),
      products: v.array(PackingProduct),
    }),
  ),
});
export type Packing = v.InferOutput<typeof Packing>;

export const Remittance = v.object({
  id: int,
  accountId: int,
  username: v.string(),
  traderName: v.string(),
  account: v.string(),
  remtime: v.string(),
  priceFen: int,
  confirmed: v.boolean(),
  addtime: v.string(),
});
export type Remittance = v.InferOutput<typeof Remittance>;
export const Confirmed = v.object({ id: int, confirmed: v.boolean(), account: v.nullable(Account) });

/** A page of a list read newest first, and whether older entries exist past it. */
export interface Page<T> {
  /**
   * Shaped by hand to match what `pageOf` infers; the two must change together.
   */
  entries: T[];
  more: boolean;
}
/**
 * Generic over the entry's schema, so the inferred type keeps it: `pageOf(LedgerEntry)` yields
 * `entries` of `LedgerEntry` instead of unknown.
 */
const pageOf = <S extends v.GenericSchema>(entry: S) =>
  v.object({ entries: v.array(entry), more: v.boolean() });

export const LedgerEntry = v.object({
  id: int,
  amountFen: int,
  reason: v.string(),
  ref: v.string(),
  atMs: int,
});
export type LedgerEntry = v.InferOutput<typeof LedgerEntry>;
export const LedgerPage = pageOf(LedgerEntry);
export const AuditPage = pageOf(AuditEntry);
/** Every notice, newest first (the waiting ones come whole, as `Remittance[]`). */
export const RemittancePage = pageOf(Remittance);

/**
 * Built from the page schemas above, which must stay declared before it: a `const` read before its
 * line has run throws when the module loads.
 */
export const AccountDetail = v.object({ account: Account, ledger: LedgerPage, audit: AuditPage });
export type AccountDetail = v.InferOutput<typeof AccountDetail>;

export const Category = v.object({
  id: int,
  name: v.string(),
  imgurl: v.string(),
  videourl: v.string(),
  self: int,
  shown: int,
  sort: int,
});
export type Category = v.InferOutput<typeof Category>;

/**
 * `as const` keeps each name a literal, so `PriceField` is a union of these names and not plain
 * `string`. Each name is also a key of `Product`, which lets `product[field]` read as a number; a
 * new price needs an entry in both places.
 */
export const PRICE_FIELDS = [
  'price_fen',
  'ldprice_fen',
  'kxprice_fen',
  'kdprice_fen',
  'ztprice_fen',
  'ldpriced_fen',
  'kxpriced_fen',
  'kdpriced_fen',
  'ztpriced_fen',
  'rebate_fen',
  'ldrebate_fen',
  'kxrebate_fen',
  'kdrebate_fen',
  'ztrebate_fen',
] as const;
export type PriceField = (typeof PRICE_FIELDS)[number];

/**
 * `in_order`, `in_preorder` and `active` are integers, not booleans: a `true` from the service
 * would be refused.
 */
export const Product = v.object({
  id: int,
  cid: int,
  name: v.string(),
  gtype: v.string(),
  pi: int,
  sort: int,
  in_order: int,
  in_preorder: int,
  active: int,
  price_fen: int,
  ldprice_fen: int,
  kxprice_fen: int,
  kdprice_fen: int,
  ztprice_fen: int,
  ldpriced_fen: int,
  kxpriced_fen: int,
  kdpriced_fen: int,
  ztpriced_fen: int,
  rebate_fen: int,
  ldrebate_fen: int,
  kxrebate_fen: int,
  kdrebate_fen: int,
  ztrebate_fen: int,
});
export type Product = v.InferOutput<typeof Product>;

export const Showcase = v.object({
  id: int,
  cid: int,
  name: v.string(),
  imgurl: v.string(),
  videourl: v.string(),
  sort: int,
});
export type Showcase = v.InferOutput<typeof Showcase>;

/**
 * The three lists are checked as one answer, so a single faulty product also keeps the categories
 * and the showcase from loading.
 */
export const Catalogue = v.object({
  categories: v.array(Category),
  products: v.array(Product),
  showcase: v.array(Showcase),
});
export type Catalogue = v.InferOutput<typeof Catalogue>;
export const Picture = v.object({ imgurl: v.string() });

/**
 * Patterns are only checked to be strings. One that is no valid regular expression passes here and
 * throws when a `RegExp` is built from it.
 */
export const Settings = v.object({
  values: v.record(v.string(), v.string()),
  hints: v.record(v.string(), v.string()),
  /** Each setting's rule, as the source of the regular expression the service checks it with. */
  patterns: v.record(v.string(), v.string()),
});
export const SettingsSaved = v.object({
  values: v.record(v.string(), v.string()),
  changed: v.array(v.string()),
});

/**
 * Only `true` passes, so `{ ok: false }` is raised as an `ApiError` by the client and callers need
 * not look at `ok`.
 */
export const Done = v.object({ ok: v.literal(true) });
