import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Files and folders whose change calls for a new build of the app. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newest(entry: string): number {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stats.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(entry)) latest = Math.max(latest, newest(path.join(entry, name)));
  return latest;
}

/** Whether the built app in `outDir` is missing or older than a source of the project. */
export function buildNeeded(projectDir: string, outDir: string): boolean {
  const built = newest(path.join(outDir, 'index.html'));
  if (built === 0) return true;
  return SOURCES.some((s) => newest(path.join(projectDir, s)) > built);
}

/** Runs the app's build (vite build) in the project folder, showing its output. */
export function buildApp(projectDir: string, outDir: string): Promise<void> {
  const vite = path.join(projectDir, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: projectDir,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the app build failed (exit ${code})`))));
  });
}
