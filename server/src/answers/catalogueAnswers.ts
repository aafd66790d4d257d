// The catalogue answers (`getGoodsCate`, `getydGoodsCate`, `getCate`, `getProduct`, `getfahuo`),
// written and compressed once per version of the catalogue and per address they are written with,
// and kept with that version: a new version starts with no answers, so none outlives the data.
import { ok } from '../envelope.js';
import { writeJson } from '../json.js';
import { categoryJson, showcaseJson } from '../repo/catalogue.js';
import type { CatalogueSnapshot } from '../repo/catalogueSnapshot.js';
import { fahuoJson } from '../repo/settings.js';
import { plainAnswer, type ReadyAnswer, readyAnswer } from './readyAnswer.js';

export type CatalogueAnswer =
  { kind: 'goods' | 'preorderGoods' | 'categories' | 'settings' } | { kind: 'showcase'; cid: number };

/**
 * Addresses kept per version. Without PUBLIC_URL the address is the request's own, which a client
 * can make up: the few most recent are kept, so made-up ones cannot fill the memory.
 */
const BASES = 4;
/**
 * A kept address used within this long is not pushed out by a new one. A new address then gets an
 * answer written for its request alone, uncompressed: a client making up hosts costs one writing
 * each, and never makes the traders' own answers be written and compressed again.
 */
export const IN_USE_MS = 60_000;

async function answerText(
  snapshot: CatalogueSnapshot,
  answer: CatalogueAnswer,
  base: string,
): Promise<string> {
  switch (answer.kind) {
    case 'goods':
    case 'preorderGoods': {
      const rows = await snapshot.goods(answer.kind === 'goods' ? 'order' : 'preorder');
      return writeJson(ok(rows.map(([c, goods]) => categoryJson(c, base, goods))));
    }
    case 'categories':
      return writeJson(ok({ list: (await snapshot.shownCategories()).map((c) => categoryJson(c, base)) }));
    case 'showcase': {
      const entries = (await snapshot.showcase()).get(answer.cid) ?? [];
      return writeJson(ok({ list: entries.map((r) => showcaseJson(r, base)) }));
    }
    case 'settings':
      return writeJson(ok(fahuoJson(await snapshot.settings())));
  }
}

/** The key of an answer among those of one address; a category without showcase shares one. */
async function keyOf(snapshot: CatalogueSnapshot, answer: CatalogueAnswer): Promise<string> {
  if (answer.kind !== 'showcase') return answer.kind;
  return (await snapshot.showcase()).has(answer.cid) ? `showcase:${answer.cid}` : 'showcase:none';
}

export class CatalogueAnswers {
  /**
   * The addresses answers are kept for, with when each was last used, the one used longest ago
   * first. Kept across versions, so a change of the catalogue does not hand the traders' address's
   * place to whoever asks first after it. The settings, written with no address, take none.
   */
  readonly #bases = new Map<string, number>();
  readonly #kept = new WeakMap<CatalogueSnapshot, Map<string, Map<string, Promise<ReadyAnswer>>>>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  async get(snapshot: CatalogueSnapshot, answer: CatalogueAnswer, requestBase: string): Promise<ReadyAnswer> {
    // The settings carry no address.
    const base = answer.kind === 'settings' ? '' : requestBase;
    let bases = this.#kept.get(snapshot);
    if (!bases) {
      bases = new Map();
      this.#kept.set(snapshot, bases);
    }
    if (base !== '' && !this.#admit(base)) return plainAnswer(await answerText(snapshot, answer, base));
    let answers = bases.get(base);
    if (!answers) {
      answers = new Map();
      bases.set(base, answers);
    }
    // Only admitted addresses (and the settings') have answers kept in this version.
    for (const b of bases.keys()) if (b !== '' && !this.#bases.has(b)) bases.delete(b);

    const key = await keyOf(snapshot, answer);
    let ready = answers.get(key);
    if (!ready) {
      ready = answerText(snapshot, answer, base).then(readyAnswer);
      const kept = answers;
      kept.set(key, ready);
      ready.catch(() => kept.delete(key));
    }
    return ready;
  }

  /** Marks the address used; false when it has no place and none can be freed. */
  #admit(base: string): boolean {
    const now = this.now();
    if (this.#bases.delete(base)) {
      this.#bases.set(base, now);
      return true;
    }
    if (this.#bases.size >= BASES) {
      const [oldestBase, usedAt] = this.#bases.entries().next().value ?? ['', 0];
      if (now - usedAt < IN_USE_MS) return false;
      this.#bases.delete(oldestBase);
    }
    this.#bases.set(base, now);
    return true;
  }
}
