// DevTools traces and CPU profiles of one step of a page, for the trace scripts beside the bench (bench/trace*.ts).
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** A function's name, file and line, as the scripts print it. */
export function frameName(node: ProfileNode): string {
  return `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.replace(/^.*\//, '')}:${node.callFrame.lineNumber + 1}`;
}

/**
 * Traces `step` with `categories` (and, with `profile`, a CPU profile sampled every 200 µs), returning the trace's
 * events, the profile and what the step returned.
 */
export async function traced<T>(
  cdp: CDPSession,
  categories: string,
  profile: boolean,
  step: () => Promise<T>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile | undefined; result: T }> {
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const events: TraceEvent[] = [];
  // CDP types the trace events as string maps; they carry the fields read here
  const collect = (message: { value: unknown }) => events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  const result = await step();
  const stopped = profile ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, profile: stopped, result };
}

/** Self time by function from `from` to `to` (µs, the trace's clock), in ms, the largest first. */
export function selfTimes(profile: CpuProfile, from: number, to: number): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at < from || at > to) return;
    const key = frameName(byId.get(id)!);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}
