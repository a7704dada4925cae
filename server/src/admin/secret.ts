// Node
import { createInterface } from 'node:readline';

let piped: Promise<string[]> | undefined;

/** The lines of standard input when it is not a terminal (`printf 'pw\npw\n' | npm run admin -- ...`). */
function pipedLines(): Promise<string[]> {
  piped ??= new Promise((resolve) => {
    const lines: string[] = [];
    createInterface({ input: process.stdin })
      .on('line', (line) => lines.push(line))
      .on('close', () => resolve(lines));
  });
  return piped;
}

let taken = 0;

/** Asks for a secret at the terminal without echoing it, or takes the next line of piped input. */
export async function askSecret(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    const line = (await pipedLines())[taken++];
    if (line === undefined) throw new Error('standard input ended before the password');
    return line;
  }
  process.stderr.write(prompt);
  const stdin = process.stdin;
  stdin.setRawMode(true);
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          done();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          done();
          reject(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}
