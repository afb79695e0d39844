/**
 * A small benchmark runner: files register named measures, `runMeasures` times them and prints
 * the median time per item for each size, and the ratio of that figure between sizes (near 1
 * while the work stays linear). Figures only; nothing here asserts a speed.
 */
import { performance } from 'node:perf_hooks';

/** One size of a measure. */
export interface MeasureCase {
  /** Items in the input (products, basket lines, ...); the figures are per item. */
  size: number;
  /** Builds fresh input, untimed, and returns the work to time on it. Called once per run. */
  prepare(): () => unknown;
}

export interface Measure {
  name: string;
  /** What one item is, for the printout: "product", "line". */
  item: string;
  cases: MeasureCase[];
  /** Untimed runs before sampling; default 3. */
  warmup?: number;
  /** Timed runs per size; default 15, or the BENCH_SAMPLES setting. */
  samples?: number;
}

export interface CaseResult {
  size: number;
  /** Median of the timed runs, in milliseconds. */
  medianMs: number;
  /** That median divided by the size, in microseconds. */
  perItemUs: number;
}

export interface MeasureResult {
  name: string;
  item: string;
  cases: CaseResult[];
}

const measures: Measure[] = [];

/** Adds a measure to the next `runMeasures`. */
export function registerMeasure(measure: Measure): void {
  measures.push(measure);
}

/** The middle value, or the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Keeps the engine from dropping work whose result nobody reads.
let sink: unknown;

function timeCase(measure: Measure, measureCase: MeasureCase): CaseResult {
  const warmup = measure.warmup ?? 3;
  const samples = measure.samples ?? (Number(process.env['BENCH_SAMPLES']) || 15);
  const gc = (globalThis as { gc?: () => void }).gc;
  const times: number[] = [];
  for (let run = 0; run < warmup + samples; run++) {
    const work = measureCase.prepare();
    gc?.();
    const start = performance.now();
    sink = work();
    const elapsed = performance.now() - start;
    if (run >= warmup) times.push(elapsed);
  }
  const medianMs = median(times);
  return { size: measureCase.size, medianMs, perItemUs: (medianMs * 1_000) / measureCase.size };
}

function print(result: MeasureResult): void {
  console.log(`\n${result.name}`);
  console.log(
    `${'size'.padStart(8)} ${'median ms'.padStart(11)} ${`µs/${result.item}`.padStart(14)} ` +
      `${'× previous'.padStart(11)} ${'× smallest'.padStart(11)}`,
  );
  const [first] = result.cases;
  result.cases.forEach((row, index) => {
    const previous = result.cases[index - 1];
    const ratio = (base: CaseResult | undefined) =>
      base ? (row.perItemUs / base.perItemUs).toFixed(2) : '-';
    console.log(
      `${row.size.toLocaleString('en').padStart(8)} ${row.medianMs.toFixed(3).padStart(11)} ` +
        `${row.perItemUs.toFixed(3).padStart(14)} ${ratio(previous).padStart(11)} ` +
        `${(index ? ratio(first) : '-').padStart(11)}`,
    );
  });
}

/** Runs the registered measures (those whose name contains `filter`, when given) and prints them. */
export function runMeasures(filter?: string): MeasureResult[] {
  const results: MeasureResult[] = [];
  for (const measure of measures) {
    if (filter && !measure.name.includes(filter)) continue;
    const cases = [...measure.cases]
      .sort((a, b) => a.size - b.size)
      .map((measureCase) => timeCase(measure, measureCase));
    const result = { name: measure.name, item: measure.item, cases };
    print(result);
    results.push(result);
  }
  void sink;
  return results;
}
