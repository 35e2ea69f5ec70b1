import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/** How long one test layer (project) ran: from its first file queued to its last file done. */
export interface LayerTime {
  readonly layer: string;
  readonly files: number;
  readonly seconds: number;
}

/**
 * Writes the time of each test layer, as JSON, to the file named by
 * KORVANEL_LAYER_TIMES (continuous integration prints it with its steps).
 */
export default class LayerTimesReporter implements Reporter {
  private readonly spans = new Map<string, { start: number; end: number; files: number }>();

  onTestModuleQueued(module: TestModule): void {
    const name = module.project.name;
    if (!this.spans.has(name)) this.spans.set(name, { start: performance.now(), end: performance.now(), files: 0 });
  }

  onTestModuleEnd(module: TestModule): void {
    const span = this.spans.get(module.project.name);
    if (span === undefined) return;
    span.end = performance.now();
    span.files++;
  }

  onTestRunEnd(): void {
    const file = process.env.KORVANEL_LAYER_TIMES;
    if (!file) return;
    const times: LayerTime[] = [...this.spans].map(([layer, s]) => ({ layer, files: s.files, seconds: Math.round((s.end - s.start) / 100) / 10 }));
    writeFileSync(file, JSON.stringify(times));
  }
}
