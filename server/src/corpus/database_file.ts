/**
 * Putting a newly built database file in place of the old one. A running
 * service keeps the old file open in write-ahead-log mode; renaming a new
 * file over it would pair the new file with the old file's log, which
 * SQLite then reads as corruption. So the old file is replaced only when no
 * process holds it open, and its log is folded in and removed first.
 */
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';

/** The side files SQLite keeps next to a database. */
const SIDE_FILES = ['-journal', '-wal', '-shm'];

export class DatabaseInUseError extends Error {
  constructor(path: string) {
    super(
      `the poem database ${path} is open in another process (a running poem service?); ` +
        'stop it before rebuilding, or build to another path with TANDI_DB',
    );
    this.name = 'DatabaseInUseError';
  }
}

/** The temporary file a build of `output` by this process writes. */
export function buildingPath(output: string): string {
  return `${output}.${process.pid}.building`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what builds of `output` that were killed left behind; a build still running keeps its files. */
export function removeBuildLeftovers(output: string): string[] {
  const folder = dirname(output);
  const pattern = new RegExp(`^${escapeRegExp(basename(output))}\\.(\\d+)\\.building(-journal|-wal|-shm)?$`);
  const removed: string[] = [];
  for (const name of existsSync(folder) ? readdirSync(folder) : []) {
    const pid = Number(pattern.exec(name)?.[1] ?? NaN);
    if (Number.isNaN(pid) || (pid !== process.pid && isRunning(pid))) continue;
    rmSync(join(folder, name), { force: true });
    removed.push(name);
  }
  return removed;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Throws `DatabaseInUseError` when a process holds the database at `path`
 * open. Otherwise folds a log left by a killed process into it, so that no
 * side file outlives it. A file that is no SQLite database is not in use.
 */
export function releaseForReplacement(path: string): void {
  if (!existsSync(path)) return;
  let db: Database.Database;
  try {
    db = new Database(path, { fileMustExist: true, timeout: 0 });
  } catch {
    return;
  }
  try {
    // Leaving write-ahead-log mode needs the only connection to the file.
    const mode = String(db.pragma('journal_mode = DELETE', { simple: true }));
    if (mode === 'wal') throw new DatabaseInUseError(path);
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    if (error instanceof DatabaseInUseError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) throw new DatabaseInUseError(path);
    // SQLITE_NOTADB and its kind: not a database anyone can hold open.
  } finally {
    db.close();
  }
  for (const side of SIDE_FILES) rmSync(`${path}${side}`, { force: true });
}

/** Moves the built file `built` to `output`, refusing while a process holds `output` open. */
export function replaceDatabase(built: string, output: string): void {
  releaseForReplacement(output);
  renameSync(built, output);
}
