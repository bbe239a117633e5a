/** One measured figure of a benchmark, printed with its target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The target in words, for example "< 2 ms". */
  target: string;
  ok: boolean;
}

/** A benchmark: measures and returns its figures. */
export type Benchmark = () => Promise<Figure[]>;

export function below(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, target: `< ${limit} ${unit}`, ok: value < limit };
}

export function atLeast(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, target: `>= ${limit} ${unit}`, ok: value >= limit };
}

/** The middle of `values` (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
