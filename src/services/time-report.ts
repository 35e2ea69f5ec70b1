/** Where timing lines and other diagnostics go; the app shows none of them. */
export type DiagnosticLog = (line: string) => void;

/** The diagnostic log of a run that keeps nothing. */
export const discardDiagnostics: DiagnosticLog = () => {};

/** The line of one tick: the label padded to 20, the milliseconds padded to 5; nothing is cut. */
export function timeReportLine(label: string, milliseconds: number): string {
  return `${label.padEnd(20, ' ')} - Done in ${String(Math.trunc(milliseconds)).padStart(5, ' ')} ms`;
}

/** A stopwatch that writes the time since its previous tick to the diagnostic log. */
export class TimeReport {
  private previous: number;
  private latest: number;

  constructor(
    private readonly log: DiagnosticLog = discardDiagnostics,
    private readonly now: () => number = Date.now,
  ) {
    this.previous = this.now();
    this.latest = this.previous;
  }

  /** Logs the time since the previous tick under `label` and gives the line. */
  tick(label: string): string {
    this.latest = this.now();
    const line = timeReportLine(label, this.latest - this.previous);
    this.log(line);
    this.previous = this.latest;
    return line;
  }
}
