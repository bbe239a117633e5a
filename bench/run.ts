/**
 * Runs every benchmark of the project (each `*.bench.ts` file in this folder,
 * or only those whose names contain an argument) and prints each figure with
 * its target. Exits non-zero when a figure misses its target.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark, Figure } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

function format(f: Figure): string {
  const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3);
  return `  ${f.ok ? 'ok  ' : 'MISS'}  ${f.name}: ${value} ${f.unit}  (target ${f.target})`;
}

let missed = 0;
for (const file of files) {
  console.log(`${file.replace('.bench.ts', '')}`);
  const run = (await import(pathToFileURL(join(here, file)).href)).default as Benchmark;
  for (const figure of await run()) {
    console.log(format(figure));
    if (!figure.ok) missed++;
  }
}
console.log(missed === 0 ? 'all figures within their targets' : `${missed} figure(s) missed their targets`);
process.exitCode = missed === 0 ? 0 : 1;
