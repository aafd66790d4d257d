// A query plugin for the tests of reads made while another step commits: it runs the step once, as
// soon as the first rows of the kind the test waits for have come back (before anything after them).
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

export class StepAfterRows implements KyselyPlugin {
  fired = false;
  constructor(
    /** Whether a first row is one of the rows the step is to follow. */
    private readonly isAwaited: (row: UnknownRow) => boolean,
    private readonly step: () => Promise<unknown>,
  ) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const first = args.result.rows[0];
    if (!this.fired && first && this.isAwaited(first)) {
      this.fired = true;
      await this.step();
    }
    return args.result;
  }
}
