// What every measure gets: run counts, CPU slow-downs, the service, and a place for its log lines.
import type { Service } from './setup.ts';

export interface BenchContext {
  runs: number;
  /** CPU slow-downs each browser measure runs at (1 = as the machine is) */
  rates: readonly number[];
  /** the app served with the 10 MB library */
  app: Service;
  log(line: string): void;
}

/**
 * Runs every step once as a warm-up that is not counted, then `runs` rounds in which each step runs once,
 * the order turned by one each round, so that drift on the machine falls on every side alike.
 */
export async function interleave<Steps extends Record<string, () => Promise<unknown>>>(
  runs: number,
  steps: Steps,
): Promise<{ [K in keyof Steps]: Array<Awaited<ReturnType<Steps[K]>>> }> {
  const names = Object.keys(steps);
  const results: Record<string, unknown[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await steps[name]!();
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(run + turn) % names.length]!;
      results[name]!.push(await steps[name]!());
    }
  }
  return results as { [K in keyof Steps]: Array<Awaited<ReturnType<Steps[K]>>> };
}
