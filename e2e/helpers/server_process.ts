/** A server entry run in its own Node process, for end-to-end and load tests against loopback. */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The poem service as the start command runs it (`npm run build -w server` makes it). */
export const BUILT_SERVER = fileURLToPath(new URL('../../server/dist/server.js', import.meta.url));

export interface ServerProcess {
  origin: string;
  /** Resident memory of the process now, in MB. */
  rssMb(): number;
  /** The most resident memory the process has had, in MB. */
  peakRssMb(): number;
  /** Processor time the process has used so far, user and system, in seconds. */
  cpuSeconds(): number;
  /** Ends the process with the signal (SIGTERM closes the service cleanly, SIGKILL as a crash would). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

let ticksPerSecond: number | undefined;

/** The unit of the processor times in /proc. */
function clockTicksPerSecond(): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
  return ticksPerSecond;
}

/** Starts `entry` (TypeScript through tsx) and waits for the first loopback address it prints. */
export function startServerProcess(entry: string, env: Record<string, string>): Promise<ServerProcess> {
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child: ChildProcess = spawn(process.execPath, [...loader, entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const statusMb = (field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  const cpuSeconds = () => {
    // Fields 14 and 15 of the stat line, counted after the parenthesised command name, which may hold spaces.
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / clockTicksPerSecond();
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let origin: string | undefined;
    // The output is read to its end, so that a chatty process never blocks on a full pipe.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (origin !== undefined) return;
      output += chunk.toString();
      origin = /http:\/\/127\.0\.0\.1:\d+/.exec(output)?.[0];
      if (origin === undefined) return;
      resolve({
        origin,
        rssMb: () => statusMb('VmRSS'),
        peakRssMb: () => statusMb('VmHWM'),
        cpuSeconds,
        stop: (signal = 'SIGTERM') =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill(signal);
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}: ${output}`)));
  });
}
