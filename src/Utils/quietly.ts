import type { Logger } from '../platform/log.ts';

/** A failed asynchronous step ends quietly: nothing after it runs, and the user sees no message. */
export function quietly(step: Promise<unknown>, log?: Logger): void {
  step.catch((error: unknown) => {
    log?.(`Step ended: ${error instanceof Error ? error.message : String(error)}`);
  });
}
