import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file a request path names inside `root`, or null when it would leave it. */
export function staticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

/** What the app's page may load: its own scripts, styles and pictures, and Google's sign-in when it is on. */
export function pagePolicy(googleSignIn: boolean): string {
  const google = googleSignIn ? ' https://accounts.google.com/gsi/' : '';
  return [
    "default-src 'self'",
    `script-src 'self'${google}`,
    // The component library writes its styles into the page at run time.
    `style-src 'self' 'unsafe-inline'${google}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${google}`,
    `frame-src ${googleSignIn ? google.trim() : "'none'"}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface StaticOptions {
  /** The page's Content-Security-Policy. */
  readonly policy: string;
}

/** The size of a regular file that lies inside `root` once every link is followed, else null. */
async function fileAt(root: string, file: string): Promise<number | null> {
  try {
    const [s, real, base] = await Promise.all([stat(file), realpath(file), realpath(root)]);
    if (!s.isFile() || !real.startsWith(base + path.sep)) return null;
    return s.size;
  } catch {
    return null;
  }
}

/**
 * Serves the built app: files of `root`, and index.html for any other page
 * address (the app routes itself). Answers false when the request is not a GET or HEAD.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, options: StaticOptions): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let file = staticPath(root, urlPath);
  const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
  if (file === null) {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', ...common }).end('Bad path');
    return true;
  }
  const hashed = urlPath.startsWith('/assets/');
  // Source maps stay private; built assets are files or nothing, never the page.
  let size = path.extname(file) === '.map' ? null : await fileAt(root, file);
  if (size === null && !hashed && (await fileAt(root, path.join(file, 'index.html'))) !== null) {
    file = path.join(file, 'index.html');
    size = await fileAt(root, file);
  }
  if (size === null && !hashed && path.extname(urlPath) === '') {
    file = path.join(root, 'index.html');
    size = await fileAt(root, file);
  }
  if (size === null) {
    const missingApp = (await fileAt(root, path.join(root, 'index.html'))) === null;
    res
      .writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache', ...common })
      .end(missingApp ? 'The app is not built: run "npm run build".' : 'Not found');
    return true;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const page = type.startsWith('text/html')
    ? { 'content-security-policy': options.policy, 'x-frame-options': 'DENY' }
    : {};
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...common,
    ...page,
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
  return true;
}
