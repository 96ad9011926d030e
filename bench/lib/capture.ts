import { clientPage } from '../../server/src/domain/clients.ts';
import { parseClientQuery } from '../../server/src/domain/clientsInput.ts';
import type { ChangeContext } from '../../server/src/domain/context.ts';
import { dashboardMetrics } from '../../server/src/domain/dashboard.ts';
import { iptvOverview } from '../../server/src/domain/iptvOverview.ts';
import { annualReport, reportComparison } from '../../server/src/domain/reports.ts';
import { parseReportYear } from '../../server/src/domain/reportsInput.ts';
import type { RecordingDatabase, Statement } from './executedStatements.ts';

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

/** Runs each path's read once on the recording database, keeping the statements it sent. */
export async function captureStatements(
  ctx: Omit<ChangeContext, 'db'>,
  recorded: RecordingDatabase,
  paths: Iterable<string>,
): Promise<Map<string, Statement[]>> {
  const statements = new Map<string, Statement[]>();
  for (const path of paths) {
    recorded.take();
    await domainRead(new URL(path, 'https://localhost'), { ...ctx, db: recorded.db });
    const captured = recorded.take();
    if (captured.length === 0) throw new Error(`${path}: no statement was captured`);
    statements.set(path, captured);
  }
  return statements;
}
