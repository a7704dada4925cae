// Local
import { checkLedger } from '../areas/ledger/index.js';
import { type Command, RefusalError } from './command.js';

export const LEDGER_COMMANDS: Record<string, Command> = {
  'ledger:check': {
    usage: 'ledger:check',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const report = await checkLedger(db!);
      // any difference is a fault of the books: every line of it, and exit 1
      if (report.differences.length > 0) {
        throw new RefusalError([`ledger:check found ${report.differences.length} differences:`, ...report.differences.map((d) => `  ${d}`)].join('\n'));
      }
      print(`ledger:check: ${report.checks.join(', ')}: no differences`);
    },
  },
};
