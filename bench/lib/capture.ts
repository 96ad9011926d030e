import type { Db } from '../../server/src/db/database.ts';
import { clientPage } from '../../server/src/domain/clients.ts';
import { parseClientQuery } from '../../server/src/domain/clientsInput.ts';
import type { ChangeContext } from '../../server/src/domain/context.ts';
import { dashboardMetrics } from '../../server/src/domain/dashboard.ts';
import { iptvOverview } from '../../server/src/domain/iptvOverview.ts';
import { annualReport, reportComparison } from '../../server/src/domain/reports.ts';
import { parseReportYear } from '../../server/src/domain/reportsInput.ts';

/** One statement a read sent to the database, compiled for its dialect. */
export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** What the backend's read of `url` runs, for the reads the bench measures. */
function domainRead(url: URL, ctx: ChangeContext): Promise<unknown> {
  const query = Object.fromEntries(url.searchParams);
  switch (url.pathname) {
    case '/api/v1/clients':
      return clientPage(ctx, parseClientQuery(query));
    case '/api/v1/dashboard':
      return dashboardMetrics(ctx);
    case '/api/v1/reports/annual':
      return annualReport(ctx, parseReportYear(query));
    case '/api/v1/reports/comparison':
      return reportComparison(ctx, parseReportYear(query));
    case '/api/v1/iptv':
      return iptvOverview(ctx);
    default:
      throw new Error(`the SQL floor does not know ${url.pathname}`);
  }
}

/** Runs each path's read once, recording the statements it sends to the database. */
export async function captureStatements(
  ctx: ChangeContext,
  paths: Iterable<string>,
): Promise<Map<string, Statement[]>> {
  let captured: Statement[] = [];
  const executor = ctx.db.getExecutor();
  const recorder: Parameters<Db['withPlugin']>[0] = {
    transformQuery: ({ node, queryId }) => {
      const { sql, parameters } = executor.compileQuery(node, queryId);
      captured.push({ sql, parameters });
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const db = ctx.db.withPlugin(recorder);
  const statements = new Map<string, Statement[]>();
  for (const path of paths) {
    captured = [];
    await domainRead(new URL(path, 'https://localhost'), { ...ctx, db });
    if (captured.length === 0) throw new Error(`${path}: no statement was captured`);
    statements.set(path, captured);
  }
  return statements;
}
