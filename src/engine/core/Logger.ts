/** One small logger for the whole process: every console line goes through it, so tests can read them. */
export type LogLevel = "log" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

/**
 * An error's "Name: message" line and its stack. Chromium's stack starts with that line; Firefox
 * and WebKit write only the frames, so the message would be lost without it.
 */
function errorText(err: Error): string {
  const head = err.message ? `${err.name}: ${err.message}` : err.name;
  const stack = typeof err.stack === "string" ? err.stack : "";
  if (!stack) return head;
  return stack.includes(head) ? stack : `${head}\n${stack}`;
}

function format(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return errorText(a);
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(" ");
}

export class Logger {
  private sinks: LogSink[] = [];
  /** Also echo to the real console (off in tests to keep their output readable). */
  echo = true;

  addSink(sink: LogSink): void {
    this.sinks.push(sink);
  }

  removeSink(sink: LogSink): void {
    const i = this.sinks.indexOf(sink);
    if (i >= 0) this.sinks.splice(i, 1);
  }

  log(...args: unknown[]): void {
    this.write("log", args);
  }

  warn(...args: unknown[]): void {
    this.write("warn", args);
  }

  error(...args: unknown[]): void {
    this.write("error", args);
  }

  private write(level: LogLevel, args: readonly unknown[]): void {
    const line = format(args);
    for (const sink of this.sinks.slice()) {
      try {
        sink(level, line);
      } catch {
        // a broken sink must not take logging down with it
      }
    }
    if (this.echo) console[level](line);
  }
}

/** The process-wide logger. */
export const logger = new Logger();
