// One tiny logger: tests read the lines, release builds stay silent.
type Sink = (line: string) => void;

const lines: string[] = [];
const MAX_LINES = 500;
let echo: Sink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? (l) => console.log(l) : null;

export const bzLog = {
  log(line: string): void {
    lines.push(line);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
    echo?.(line);
  },
  /** Lines logged so far (most recent last); for tests and the browser build's panels. */
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
  setEcho(sink: Sink | null): void {
    echo = sink;
  },
};
