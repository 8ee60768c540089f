// The debug log: plain lines, no levels.

export type Logger = (line: string) => void;

/** Lines are kept in memory too, so browser tests and the developer can read what happened. */
export const debugLines: string[] = [];

export const consoleLog: Logger = (line) => {
  debugLines.push(line);
  if (debugLines.length > 2000) debugLines.splice(0, debugLines.length - 2000);
  console.log(line);
};

export function memoryLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as Logger & { lines: string[] };
  log.lines = lines;
  return log;
}
