/** A tiny logger. Callers pass only what is safe to print: never tokens, passwords, keys or request bodies. */
export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

function stamp(): string {
  return new Date().toISOString();
}

export const consoleLogger: Logger = {
  info: (msg) => console.log(`${stamp()} ${msg}`),
  warn: (msg) => console.warn(`${stamp()} WARN ${msg}`),
  error: (msg) => console.error(`${stamp()} ERROR ${msg}`),
};

/** Keeps lines in memory; tests read them to check what would have been printed. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (msg) => lines.push(msg),
    warn: (msg) => lines.push(`WARN ${msg}`),
    error: (msg) => lines.push(`ERROR ${msg}`),
  };
}
