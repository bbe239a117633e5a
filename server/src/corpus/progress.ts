/*
 * Shows how far a build has come, as a bar or as log lines depending on the stream. The build
 * calls start with the file count, advance after each loaded file, then stop.
 */
import cliProgress from 'cli-progress';

/** Reports the progress of a database build, step by step. */
export interface BuildProgress {
  start(total: number): void;
  advance(label: string): void;
  /**
   * Called from the build's finally block, so it also runs when the build fails before start.
   */
  stop(): void;
}

/** A progress bar on a terminal; plain lines, one per tenth of the work, elsewhere (logs, CI). */
export function consoleProgress(stream: NodeJS.WriteStream = process.stdout): BuildProgress {
  return stream.isTTY ? barProgress(stream) : lineProgress(stream);
}

function barProgress(stream: NodeJS.WriteStream): BuildProgress {
  const bar = new cliProgress.SingleBar(
    { stream, format: 'building poems [{bar}] {percentage}% {value}/{total} {label}', hideCursor: true },
    cliProgress.Presets.shades_classic,
  );
  return {
    start: (total) => bar.start(total, 0, { label: '' }),
    advance: (label) => bar.increment({ label }),
    stop: () => bar.stop(),
  };
}

function lineProgress(stream: NodeJS.WriteStream): BuildProgress {
  let total = 0;
  let done = 0;
  let reported = 0;
  return {
    start: (t) => {
      total = t;
      stream.write(`building poems: ${t} files\n`);
    },
    advance: (label) => {
      done++;
      // With 25 files the third advance gives floor(30 / 25) = 1 and prints 10%; with 4 the first
      // gives 2, skipping 10%.
      const tenth = Math.floor((done * 10) / Math.max(total, 1));
      if (tenth > reported) {
        reported = tenth;
        stream.write(`building poems: ${tenth * 10}% (${label})\n`);
      }
    },
    stop: () => undefined,
  };
}

export const silentProgress: BuildProgress = { start: () => undefined, advance: () => undefined, stop: () => undefined };
