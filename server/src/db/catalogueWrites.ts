// Notes every write of this process to a table of the catalogue answers, as the query layer sends
// it, so the process looks at the database's version number at once instead of at its next
// look a second later. What another process writes is found by that look (the version is kept
// by the database's triggers).
import {
  DeleteQueryNode,
  InsertQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  RawNode,
  type RootOperationNode,
  TableNode,
  type UnknownRow,
  UpdateQueryNode,
} from 'kysely';
import { CATALOGUE_TABLES } from './catalogueMigrations.js';

const WATCHED = new Set<string>(CATALOGUE_TABLES);
const RAW_WRITE = new RegExp(
  `\\b(insert\\s+(or\\s+\\w+\\s+)?into|update|delete\\s+from|truncate)\\s+"?(${CATALOGUE_TABLES.join('|')})\\b`,
  'i',
);

function tableName(node: OperationNode | undefined): string | undefined {
  if (node && TableNode.is(node)) return node.table.identifier.name;
  if (node && 'node' in node && node.kind === 'AliasNode') return tableName(node.node as OperationNode);
  return undefined;
}

export function writesCatalogue(node: RootOperationNode): boolean {
  if (InsertQueryNode.is(node)) return WATCHED.has(tableName(node.into) ?? '');
  if (UpdateQueryNode.is(node)) return WATCHED.has(tableName(node.table) ?? '');
  if (DeleteQueryNode.is(node)) return node.from.froms.some((f) => WATCHED.has(tableName(f) ?? ''));
  if (RawNode.is(node)) return RAW_WRITE.test(node.sqlFragments.join('?'));
  return false;
}

export class CatalogueWrites implements KyselyPlugin {
  /** When this process last sent a write to a catalogue table (`performance.now()`; 0: never). */
  lastWriteMs = 0;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (writesCatalogue(args.node)) this.lastWriteMs = performance.now();
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
