/** Diagnostics: plain lines that name where they come from ("app/App.vue:12"). */
export interface Logger {
  line(source: string, ...parts: unknown[]): void
}

export function createConsoleLogger(sink: Pick<Console, 'log'> = console): Logger {
  return { line: (source, ...parts) => sink.log(`[${source}]`, ...parts) }
}
