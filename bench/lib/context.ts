// What every measure gets: run counts, the service, and a place for its warnings.
import type { Service } from './setup.ts';

export interface BenchContext {
  runs: number;
  app: Service;
  log(line: string): void;
}

/** Runs `app` and `baseline` alternately, after one warm-up of each that is not counted. */
export async function alternate<A, B>(runs: number, app: () => Promise<A>, baseline: () => Promise<B>): Promise<{ app: A[]; baseline: B[] }> {
  await app();
  await baseline();
  const result = { app: [] as A[], baseline: [] as B[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      result.app.push(await app());
      result.baseline.push(await baseline());
    } else {
      result.baseline.push(await baseline());
      result.app.push(await app());
    }
  }
  return result;
}
