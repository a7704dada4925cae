// Node
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/** Beside the folder, not in it: the database owns its folder. */
const lockPath = (folder: string) => `${folder}.lock`;

/**
 * True when Linux shows the process as ended but not yet reaped by its parent (state Z or X): a
 * crashed server stays so until its supervisor waits for it, and holds nothing any more.
 */
function isEnded(pid: number): boolean {
  try {
    // "pid (name) state ...": the name may hold spaces and parentheses, the state follows the last ")"
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return /^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2));
  } catch {
    // no /proc (another system), or the process is gone since
    return false;
  }
}

/** True while the process of that id runs. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it runs, under another user
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return !isEnded(pid);
}

/** Claims the embedded data folder for this process; throws while another live process holds it. */
export function takeDataLock(folder: string): void {
  const path = lockPath(folder);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(path, 'utf8').trim());
    // this very process counts too: two handles on one folder corrupt it just the same
    if (Number.isInteger(holder) && holder > 0 && (holder === process.pid || isRunning(holder))) {
      throw new Error(
        `the embedded database in ${folder} is in use by process ${holder}; stop it first (or set DATABASE_URL)`,
      );
    }
    // left behind by a process that has ended (or was killed and awaits its parent)
    rmSync(path, { force: true });
  }
  throw new Error(`could not lock the embedded database in ${folder}`);
}

/** Gives the data folder back. */
export function releaseDataLock(folder: string): void {
  const path = lockPath(folder);
  try {
    if (readFileSync(path, 'utf8').trim() === String(process.pid)) rmSync(path, { force: true });
  } catch {
    // already gone
  }
}
