/** One small logger for the whole process: every console line goes through it, so tests can read them. */
export type LogLevel = "log" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

function format(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return a.stack ?? `${a.name}: ${a.message}`;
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
