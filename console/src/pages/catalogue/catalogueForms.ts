// The catalogue's three forms as data: the values a form opens with, and what it sends in the units
// the service takes (fen, trimmed texts, 0/1 flags). A new entry is sent in full; an edit sends only
// the fields whose value differs from what the form loaded, so a field left alone keeps what it is
// now on the service (another owner's change, a picture uploaded meanwhile).
import { type Category, PRICE_FIELDS, type PriceField, type Product, type Showcase } from '../../api/schemas';
import { fenOf, yuanField } from '../../common/rules';

export interface CategoryValues {
  name: string;
  imgurl: string;
  videourl: string;
  self: boolean;
  shown: boolean;
  /** A cleared number field gives null: it is sent as 0. */
  sort: number | null;
}

export type ProductValues = Record<PriceField, string> & {
  name: string;
  gtype: string;
  pi: number;
  sort: number | null;
  active: boolean;
  in_order: boolean;
  in_preorder: boolean;
};

export interface ShowcaseValues {
  name: string;
  imgurl: string;
  videourl: string;
  sort: number | null;
}

/** The members of `entered` whose value differs from the record as the form loaded it. */
export function changedFields<B extends object>(loaded: NoInfer<B>, entered: B): Partial<B> {
  const out: Partial<B> = {};
  for (const key in entered) if (entered[key] !== loaded[key]) out[key] = entered[key];
  return out;
}

/** Each price field's value. */
function byPrice<V>(value: (k: PriceField) => V): Record<PriceField, V> {
  // Every price field is set: the one cast says what `fromEntries` cannot.
  return Object.fromEntries(PRICE_FIELDS.map((k) => [k, value(k)])) as Record<PriceField, V>;
}

export function categoryValues(c: Category | undefined): CategoryValues {
  if (!c) return { name: '', self: false, shown: true, sort: 0, imgurl: '', videourl: '' };
  return {
    name: c.name,
    imgurl: c.imgurl,
    videourl: c.videourl,
    self: c.self === 1,
    shown: c.shown === 1,
    sort: c.sort,
  };
}

export function categoryBody(f: CategoryValues): Omit<Category, 'id'> {
  return {
    name: f.name.trim(),
    imgurl: (f.imgurl ?? '').trim(),
    videourl: (f.videourl ?? '').trim(),
    self: f.self ? 1 : 0,
    shown: f.shown ? 1 : 0,
    sort: f.sort ?? 0,
  };
}

export function categoryChange(loaded: Category, f: CategoryValues): Partial<Omit<Category, 'id'>> {
  return changedFields(loaded, categoryBody(f));
}

export function productValues(p: Product | undefined): ProductValues {
  if (!p)
    return {
      name: '',
      gtype: 'jin',
      pi: 0,
      sort: 0,
      active: true,
      in_order: true,
      in_preorder: true,
      ...byPrice(() => '0'),
    };
  return {
    name: p.name,
    gtype: p.gtype,
    pi: p.pi,
    sort: p.sort,
    active: p.active === 1,
    in_order: p.in_order === 1,
    in_preorder: p.in_preorder === 1,
    ...byPrice((k) => yuanField(p[k])),
  };
}

/** The body the service takes for a product of category `cid`. */
export function productBody(cid: number, f: ProductValues): Omit<Product, 'id'> {
  return {
    cid,
    name: f.name.trim(),
    gtype: f.gtype.trim(),
    pi: f.pi,
    sort: f.sort ?? 0,
    active: f.active ? 1 : 0,
    in_order: f.in_order ? 1 : 0,
    in_preorder: f.in_preorder ? 1 : 0,
    ...byPrice((k) => fenOf(f[k])),
  };
}

/** An edit of a product stays in its category (the form does not move it). */
export function productChange(loaded: Product, f: ProductValues): Partial<Omit<Product, 'id'>> {
  return changedFields(loaded, productBody(loaded.cid, f));
}

export function showcaseBody(cid: number, f: ShowcaseValues): Omit<Showcase, 'id'> {
  return {
    cid,
    name: f.name.trim(),
    imgurl: (f.imgurl ?? '').trim(),
    videourl: (f.videourl ?? '').trim(),
    sort: f.sort ?? 0,
  };
}

export function showcaseChange(loaded: Showcase, f: ShowcaseValues): Partial<Omit<Showcase, 'id'>> {
  return changedFields(loaded, showcaseBody(loaded.cid, f));
}
