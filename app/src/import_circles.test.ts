import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sources = dirname(fileURLToPath(import.meta.url));

/** Every source file of the app, tests and declarations left out. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The app's files that `file` imports in any way: static, type-only or `import()`. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].flatMap(([, specifier]) => {
    const base = resolve(dirname(file), specifier!);
    return [base, `${base}.ts`, `${base}.tsx`].filter((path) => existsSync(path) && statSync(path).isFile()).slice(0, 1);
  });
}

/** The first circle of imports found, as the files around it; null when there is none. */
function firstCircle(files: string[]): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const start = path.indexOf(file);
    if (start >= 0) return [...path.slice(start), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of importsOf(file)) {
      const circle = visit(next);
      if (circle !== null) return circle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of files) {
    const circle = visit(file);
    if (circle !== null) return circle.map((f) => relative(sources, f));
  }
  return null;
}

describe('the app’s imports', () => {
  it('form no circle, so every module can be loaded and understood on its own', () => {
    expect(firstCircle(sourceFiles(sources))).toBeNull();
  });
});
