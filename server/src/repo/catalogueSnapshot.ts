// The catalogue and the settings as of one version of the database's catalogue number, read once
// per version and shared by every request until the number moves. The number is raised by the
// database's triggers at every change of those tables, by any writer in any process; this process
// looks at it at most once a second, and at once after a write of its own to those tables.
import type { Database } from '../db/connect.js';
import type { Category, Product, Showcase } from '../db/schema.js';
import type { Catalogue } from './catalogue.js';
import { allShowcase, catalogue, shownCategories } from './catalogue.js';
import type { Deps } from './deps.js';
import { readSettings, type SupplierSettings } from './settings.js';

/** How long a version is believed without looking again (another process may have changed it). */
export const CHECK_MS = 1000;
/** A write of this process that moved no number in this time was rolled back or changed nothing. */
const WRITE_SETTLES_MS = 5000;

/** A value read once, on first use; read again after a failure. */
class Once<T> {
  #value: Promise<T> | undefined;
  /** The value once it has been read. */
  read: T | undefined;
  constructor(private readonly reader: () => Promise<T>) {}
  get(): Promise<T> {
    if (!this.#value) {
      this.#value = this.reader();
      this.#value.then(
        (v) => {
          this.read = v;
        },
        () => {
          this.#value = undefined;
        },
      );
    }
    return this.#value;
  }
}

/** The goods an order or a pre-order may name, by id, and the categories the trader collects. */
export interface Orderable {
  products: Map<number, Product>;
  selfCategories: Set<number>;
}

function orderable(goods: Array<[Category, Product[]]>): Orderable {
  const products = new Map<number, Product>();
  const selfCategories = new Set<number>();
  for (const [c, list] of goods) {
    if (c.self === 1) selfCategories.add(c.id);
    for (const p of list) products.set(p.id, p);
  }
  return { products, selfCategories };
}

export class CatalogueSnapshot {
  readonly #order: Once<Array<[Category, Product[]]>>;
  readonly #preorder: Once<Array<[Category, Product[]]>>;
  readonly #orderable: Partial<Record<Catalogue, Orderable>> = {};
  readonly #shown: Once<Category[]>;
  readonly #showcase: Once<Map<number, Showcase[]>>;
  readonly #settings: Once<SupplierSettings>;
  readonly #names: Once<ReadonlyMap<number, string>>;

  constructor(
    deps: Deps,
    readonly version: number,
  ) {
    this.#order = new Once(() => catalogue(deps, 'order'));
    this.#preorder = new Once(() => catalogue(deps, 'preorder'));
    this.#shown = new Once(() => shownCategories(deps));
    this.#showcase = new Once(async () => {
      const byCat = new Map<number, Showcase[]>();
      for (const r of await allShowcase(deps)) byCat.set(r.cid, [...(byCat.get(r.cid) ?? []), r]);
      return byCat;
    });
    this.#settings = new Once(() => readSettings(deps));
    this.#names = new Once(async () => {
      const rows = await deps.database.db.selectFrom('products').select(['id', 'name']).execute();
      return new Map(rows.map((r) => [r.id, r.name]));
    });
  }

  /**
   * The goods by id as the catalogue answers show them, once those have been read for this
   * version (an order does not wait for the whole catalogue to be read: it reads its own goods).
   */
  orderable(which: Catalogue): Orderable | undefined {
    const known = this.#orderable[which];
    if (known) return known;
    const goods = (which === 'order' ? this.#order : this.#preorder).read;
    if (!goods) return undefined;
    const made = orderable(goods);
    this.#orderable[which] = made;
    return made;
  }

  goods(which: Catalogue): Promise<Array<[Category, Product[]]>> {
    return (which === 'order' ? this.#order : this.#preorder).get();
  }
  shownCategories(): Promise<Category[]> {
    return this.#shown.get();
  }
  /** Showcase entries by category id. */
  showcase(): Promise<Map<number, Showcase[]>> {
    return this.#showcase.get();
  }
  settings(): Promise<SupplierSettings> {
    return this.#settings.get();
  }
  /** The name of every product, withdrawn ones too: an order that names one is told which. */
  productNames(): Promise<ReadonlyMap<number, string>> {
    return this.#names.get();
  }
}

async function readVersion(database: Database): Promise<number> {
  const row = await database.db
    .selectFrom('catalogue_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The current snapshot of one database, as this process knows it. */
export class CatalogueSnapshots {
  #snapshot: CatalogueSnapshot | undefined;
  #checkedAt = Number.NEGATIVE_INFINITY;
  /** The latest write of this process that a version read has accounted for. */
  #accountedWrite = 0;
  #checking: Promise<CatalogueSnapshot> | undefined;

  constructor(private readonly deps: Deps) {}

  async current(): Promise<CatalogueSnapshot> {
    const lastWrite = this.deps.database.catalogueWrites.lastWriteMs;
    const snapshot = this.#snapshot;
    if (snapshot && lastWrite <= this.#accountedWrite && performance.now() - this.#checkedAt < CHECK_MS)
      return snapshot;
    this.#checking ??= this.#check().finally(() => {
      this.#checking = undefined;
    });
    return this.#checking;
  }

  async #check(): Promise<CatalogueSnapshot> {
    const startedAt = performance.now();
    const lastWrite = this.deps.database.catalogueWrites.lastWriteMs;
    const version = await readVersion(this.deps.database);
    this.#checkedAt = startedAt;
    const known = this.#snapshot;
    if (known && known.version === version) {
      // The write is not in yet (its transaction is open) unless it changed nothing.
      if (startedAt - lastWrite > WRITE_SETTLES_MS) this.#accountedWrite = lastWrite;
      return known;
    }
    this.#accountedWrite = lastWrite;
    this.#snapshot = new CatalogueSnapshot(this.deps, version);
    return this.#snapshot;
  }
}
