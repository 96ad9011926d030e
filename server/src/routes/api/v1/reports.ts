import type { FastifyPluginAsync } from 'fastify';
import { annualReport, reportComparison } from '../../../domain/reports.ts';
import { parseReportYear } from '../../../domain/reportsInput.ts';
import { contextOf } from './context.ts';

type YearQuery = { Querystring: { year?: unknown } };

/** The annual report (sales, expenses and balance per month) and its comparison with the year before. */
export const reportRoutes: FastifyPluginAsync = async (app) => {
  app.get<YearQuery>('/reports/annual', { config: { cachedRead: 'reports' } }, async (request) => {
    const year = parseReportYear(request.query);
    return { ok: true, ...(await annualReport(contextOf(app, request), year)) };
  });

  app.get<YearQuery>('/reports/comparison', { config: { cachedRead: 'reports' } }, async (request) => {
    const year = parseReportYear(request.query);
    return { ok: true, ...(await reportComparison(contextOf(app, request), year)) };
  });
};
