import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of the app built once for the whole browser-test run. */
    korvanelBuiltApp: string;
  }
}

/**
 * Builds the app once per run, as `npm start` builds it (a production build), so the
 * browser tests copy one build instead of each running Vite on the project at once.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-built-app-'));
  const outDir = path.join(dir, 'dist');
  const root = path.resolve(import.meta.dirname, '../..');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'error', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide('korvanelBuiltApp', outDir);
  return () => rmSync(dir, { recursive: true, force: true });
}
