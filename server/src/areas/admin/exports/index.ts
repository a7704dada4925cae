// The console's lists as CSV files, streamed from the database to the browser: a batch of rows
// is read only when the one before has gone out, so memory holds steady however long the list.

// Fastify
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';

// Contract
import { EXPORT_ROWS_HEADER, type ExportFilter, type ExportName, listExports } from '@orvina/contract';

// Local
import type { Config } from '../../../config.js';
import type { Db } from '../../../db/index.js';
import { checkOperatorRequest, type Clock } from '../../../http/operations.js';
import { type OperatorSession, writeAudit } from '../access/index.js';
import { scopeOfOperator } from '../scope/index.js';
import { csvStream } from './csv.js';
import { openExport, type ScopedFilter } from './lists.js';

export { spreadsheetSafe } from './csv.js';

/** Rows read from the database at a time. */
export const EXPORT_BATCH = 1000;
/** Rows counted for the progress at most; a longer list shows its progress against this many. */
const COUNT_LIMIT = 10_000_000;

/**
 * The filter an export reads with: the list's filters as the table sent them, and the operator's
 * scope, read for this request. This is the one place where what the operator may see is joined
 * to them, so that a reviewer's limit to regions and companies holds for every export as it holds
 * for the lists, which read through the same query functions.
 */
export async function exportFilter<N extends ExportName>(db: Db, operator: OperatorSession, filter: ExportFilter<N>): Promise<ScopedFilter<N>> {
  return { ...filter, scope: await scopeOfOperator(db, operator.operatorId) };
}

/** The file's name: the list's title and the China time it was made, "库存上报-20250307-1405.csv". */
function fileName(title: string, now: Date): string {
  const stamp = new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
  return `${title}-${stamp}.csv`;
}

/** RFC 6266: an ASCII fallback for old clients and the name itself in UTF-8. */
const disposition = (name: string) => `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent(name)}`;

/**
 * Registers a POST route per export of the contract, behind the operator's hook with the role
 * each needs. A refusal before the file starts (a bad filter, no session) is an envelope as any
 * operation's; each export is written to the audit log with its filter, since it takes personal
 * data out of the system.
 */
export async function registerExports(app: FastifyInstance, opts: { db: Db; clock: Clock; config: Config }): Promise<void> {
  const { db, clock, config } = opts;
  await app.register(async (scope) => {
    // the operator's session comes in its cookie, parsed only where the console's requests go
    await scope.register(fastifyCookie);
    scope.setValidatorCompiler(validatorCompiler);
    scope.addHook('onRequest', (request, reply) => checkOperatorRequest(db, clock, request, reply, true));
    scope.addHook('preValidation', async (request) => {
      if (request.body === undefined || request.body === null) request.body = {};
    });
    for (const [name, exported] of Object.entries(listExports) as [ExportName, (typeof listExports)[ExportName]][]) {
      scope.post(exported.path, { schema: { body: exported.request }, config: { operation: `export:${name}`, role: exported.role } }, async (request, reply) => {
        const operator = request.operator!;
        const asked = request.body as ExportFilter<typeof name>;
        const file = await openExport(name, db, await exportFilter(db, operator, asked), { config });
        const now = new Date(clock());
        const rows = await file.count(COUNT_LIMIT);
        await writeAudit(db, { operatorId: operator.operatorId, actor: operator.displayName, action: 'exportList', target: { kind: 'export', id: name }, before: null, after: { filter: asked, rows }, at: now });
        const stream = csvStream(file.header, file.batches(EXPORT_BATCH));
        stream.on('error', (error) => request.log.warn({ operation: `export:${name}`, code: (error as { code?: string }).code }, 'an export stopped before its end'));
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', disposition(fileName(file.title, now)))
          .header('cache-control', 'no-store')
          .header(EXPORT_ROWS_HEADER, String(rows))
          .send(stream);
      });
    }
  });
}
