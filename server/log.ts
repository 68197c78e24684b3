/** A tiny logger. Callers pass only what is safe to print: never tokens, passwords, keys or request bodies. */
export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
  /** The one line per request; may be written a moment later, together with the other lines of that moment. */
  access?(msg: string): void;
}

function stamp(): string {
  return new Date().toISOString();
}

// Access lines of one turn of the event loop go out in one write: a write per request costs a busy
// server a sixth of its throughput.
let pendingAccess = '';

function flushAccess(): void {
  if (!pendingAccess) return;
  const text = pendingAccess;
  pendingAccess = '';
  process.stdout.write(text);
}

process.once('exit', flushAccess);

export const consoleLogger: Logger = {
  info: (msg) => {
    flushAccess();
    console.log(`${stamp()} ${msg}`);
  },
  warn: (msg) => {
    flushAccess();
    console.warn(`${stamp()} WARN ${msg}`);
  },
  error: (msg) => {
    flushAccess();
    console.error(`${stamp()} ERROR ${msg}`);
  },
  access: (msg) => {
    if (!pendingAccess) setImmediate(flushAccess);
    pendingAccess += `${stamp()} ${msg}\n`;
  },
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
