// Table types of the one query layer. Money is whole fen, quantities whole tenths, times are
// milliseconds since the epoch (plus the local texts the app shows).
import type { Generated, Insertable, Selectable } from 'kysely';

/** The two databases the query layer runs on. */
export type Dialect = 'sqlite' | 'postgres';

export interface AccountTable {
  id: Generated<number>;
  username: string;
  phone: string;
  password_hash: string;
  name: Generated<string>;
  idcard: Generated<string>;
  city: Generated<string>;
  address: Generated<string>;
  topurl: Generated<string>;
  money_fen: Generated<number>;
  overdraft_fen: Generated<number>;
  bond_fen: Generated<number>;
  deleted: Generated<number>;
  cid: Generated<string>;
  addtime: string;
}

/** Wrong passwords in a row for a user name (known or not) from one client, or from all ('*'). */
export interface SignInFailureTable {
  /** Whose sign-in: "trader" or "staff", so that a trader and a staff member of one name count apart. */
  realm: string;
  username: string;
  client: string;
  failures: number;
  locked_until_ms: number;
  updated_ms: number;
}

/** A request of an account that must take effect once: its key, what it said and what it made. */
export interface RequestKeyTable {
  account_id: number;
  key: string;
  endpoint: string;
  /** Digest of the request's fields: a repeat must say the same. */
  fingerprint: string;
  /** The order or address the first request made. */
  result_id: number;
  created_ms: number;
}

export interface SessionTable {
  token_hash: string;
  account_id: number;
  created_ms: number;
  expires_ms: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  client: string;
  created_ms: number;
  expires_ms: number;
  tries: Generated<number>;
  used: Generated<number>;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  imgurl: Generated<string>;
  videourl: Generated<string>;
  self: Generated<number>;
  sort: Generated<number>;
  /** 1 when the category is shown in the showcase strip. */
  shown: Generated<number>;
}

export interface ProductTable {
  id: Generated<number>;
  cid: number;
  name: string;
  gtype: string;
  sort: Generated<number>;
  pi: Generated<number>;
  price_fen: Generated<number>;
  ldprice_fen: Generated<number>;
  kxprice_fen: Generated<number>;
  kdprice_fen: Generated<number>;
  ztprice_fen: Generated<number>;
  ldpriced_fen: Generated<number>;
  kxpriced_fen: Generated<number>;
  kdpriced_fen: Generated<number>;
  ztpriced_fen: Generated<number>;
  rebate_fen: Generated<number>;
  ldrebate_fen: Generated<number>;
  kxrebate_fen: Generated<number>;
  kdrebate_fen: Generated<number>;
  ztrebate_fen: Generated<number>;
  in_order: Generated<number>;
  in_preorder: Generated<number>;
  active: Generated<number>;
}

export interface ShowcaseTable {
  id: Generated<number>;
  cid: number;
  name: string;
  imgurl: Generated<string>;
  videourl: Generated<string>;
  sort: Generated<number>;
}

export interface SettingTable {
  key: string;
  value: string;
}

export interface AddressTable {
  id: Generated<number>;
  account_id: number;
  province_name: string;
  city_name: string;
  area_name: string;
  name: string;
  phone: string;
  addres: string;
  isdefault: Generated<number>;
}

export interface OrderTable {
  id: Generated<number>;
  account_id: number;
  ordersn: string;
  /** "order" or "preorder". */
  kind: string;
  status: Generated<number>;
  sub: Generated<number>;
  kstatus: Generated<number>;
  lstatus: Generated<number>;
  zstatus: Generated<number>;
  address_json: string;
  price_fen: number;
  actual_fen: Generated<number>;
  rebate_fen: Generated<number>;
  /** Amount taken from the balance so far (on shipping). */
  debited_fen: Generated<number>;
  addtime: string;
  /** Local day the order was placed, "yyyy-MM-dd". */
  day: string;
  /** Day of use of a pre-order, "" for an order. */
  pushtime: Generated<string>;
  created_ms: number;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  gid: number;
  name: string;
  otype: string;
  gtype: number;
  pi: Generated<number>;
  num_tenths: Generated<number>;
  /** Price shown with the line (per jin, per piece for pick-up of piece goods). */
  price_fen: Generated<number>;
  /** Price charged per unit of the mode. */
  unit_fen: Generated<number>;
  /** Per-jin price used when the actual weight per piece is known. */
  jin_fen: Generated<number>;
  rebate_unit_fen: Generated<number>;
  allprice_fen: Generated<number>;
  actualnum_tenths: Generated<number>;
  actualprice_fen: Generated<number>;
  piece_tenths: Generated<number>;
  rebate_fen: Generated<number>;
}

export interface RemittanceTable {
  id: Generated<number>;
  account_id: number;
  account: string;
  remtime: string;
  price_fen: number;
  status: Generated<number>;
  hidden: Generated<number>;
  addtime: string;
  created_ms: number;
}

export interface LedgerTable {
  id: Generated<number>;
  account_id: number;
  amount_fen: number;
  reason: string;
  ref: string;
  created_ms: number;
}

/** A push client id a device reported with `upcid`: one device belongs to one account at a time. */
export interface PushClientTable {
  cid: string;
  account_id: number;
  reported_ms: number;
}

/**
 * A notification for a trader, written in the transaction of the step it tells of and delivered
 * after commit by whichever delivery pass claims it first.
 */
export interface PushOutboxTable {
  id: Generated<number>;
  account_id: number;
  title: string;
  body: string;
  created_ms: number;
  /** 0 waiting, 1 delivered, 2 given up after the last attempt. */
  status: Generated<number>;
  attempts: Generated<number>;
  /** Not tried before this time (the next retry). */
  due_ms: number;
  /** The pass that claimed the message holds it until then; after that another pass may. */
  claimed_until_ms: Generated<number>;
  claim: Generated<string>;
  /** The client ids already reached, a JSON list: a retry leaves them out. */
  delivered: Generated<string>;
  last_error: Generated<string>;
  done_ms: Generated<number>;
}

/** A published installation package of the Android app. */
export interface AppVersionTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  title: string;
  features: string;
  forced: number;
  /** The package's file name in the data folder's apk/ folder. */
  file: string;
  sha256: string;
  size: number;
  published_ms: number;
}

/** One row (id 1): raised by the database whenever a table of the catalogue answers changes. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** The fen figures of a product, one column each: prices, per-jin prices and rebates per mode. */
export const FEN_COLUMNS = [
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

type FenFigures = Record<(typeof FEN_COLUMNS)[number], number>;

/** A catalogue import, written aside in batches before it is switched in; rows by their place in the file. */
export interface ImportCategoryTable {
  import_id: string;
  pos: number;
  name: string;
  imgurl: string;
  videourl: string;
  self: number;
  shown: number;
  cid: number | null;
}

export type ImportProductTable = FenFigures & {
  import_id: string;
  cat_pos: number;
  pos: number;
  name: string;
  gtype: string;
  pi: number;
  in_order: number;
  in_preorder: number;
  cid: number | null;
  pid: number | null;
};

export interface ImportShowcaseTable {
  import_id: string;
  cat_pos: number;
  pos: number;
  name: string;
  imgurl: string;
  videourl: string;
}

/** A member of the supplier's staff, who works the console: a clerk, or the owner. */
export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: Generated<string>;
  /** "clerk" or "owner". */
  role: string;
  password_hash: string;
  /** 1: may not sign in. */
  disabled: Generated<number>;
  created_ms: number;
}

export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  created_ms: number;
  expires_ms: number;
}

/** One change of data by the console, the tool or the service itself, with the figures before and after. */
export interface AuditTable {
  id: Generated<number>;
  at_ms: number;
  /** "staff", "tool" or "system". */
  actor_kind: string;
  actor_id: number | null;
  actor_name: string;
  action: string;
  target_kind: string;
  target_id: string;
  /** The trader's account and the order the change touched, so each can show its history. */
  account_id: number | null;
  order_id: number | null;
  /** JSON texts; "null" when there was nothing before (or is nothing after). */
  before_json: string;
  after_json: string;
  note: Generated<string>;
}

export interface DB {
  accounts: AccountTable;
  sign_in_failures: SignInFailureTable;
  request_keys: RequestKeyTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  categories: CategoryTable;
  products: ProductTable;
  showcase: ShowcaseTable;
  settings: SettingTable;
  addresses: AddressTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  remittances: RemittanceTable;
  ledger: LedgerTable;
  push_clients: PushClientTable;
  push_outbox: PushOutboxTable;
  app_versions: AppVersionTable;
  catalogue_version: CatalogueVersionTable;
  catalogue_import_categories: ImportCategoryTable;
  catalogue_import_products: ImportProductTable;
  catalogue_import_showcase: ImportShowcaseTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  audit: AuditTable;
}

export type Account = Selectable<AccountTable>;
export type Product = Selectable<ProductTable>;
export type Category = Selectable<CategoryTable>;
export type Address = Selectable<AddressTable>;
export type Order = Selectable<OrderTable>;
export type OrderLine = Selectable<OrderLineTable>;
export type NewProduct = Insertable<ProductTable>;
export type Remittance = Selectable<RemittanceTable>;
export type Showcase = Selectable<ShowcaseTable>;
export type PushMessageRow = Selectable<PushOutboxTable>;
export type AppVersion = Selectable<AppVersionTable>;
export type Staff = Selectable<StaffTable>;
export type AuditRow = Selectable<AuditTable>;
export type LedgerRow = Selectable<LedgerTable>;
