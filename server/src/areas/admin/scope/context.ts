// Local
import { type OpContext, operatorOf } from '../../../http/operations.js';
import { scopeOfOperator, type OperatorScope } from './scope.js';

/** The calling operator's scope, read for this request, so a change applies from the next one. */
export function operatorScope(ctx: OpContext<unknown>): Promise<OperatorScope> {
  return scopeOfOperator(ctx.db, operatorOf(ctx).operatorId);
}
