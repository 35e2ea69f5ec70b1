// The demo of the embedded default: the demo catalogue loaded into a database
// that has none, and its pictures, each drawn once into the data folder when
// first asked for, served as the image server.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Connection } from 'mysql2/promise';
import { buildDemoCatalogue, type DemoCatalogue } from '../db/demo/catalogue';
import { catalogueIsEmpty, insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import { DemoPictures, IMAGE_SERVER_FOLDER } from '../db/demo/pictures';
import type { Settings } from './settings';

let built: DemoCatalogue | undefined;

/** The full demo catalogue, built once per process. */
export function demoCatalogue(): DemoCatalogue {
  return (built ??= buildDemoCatalogue());
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Loads the demo catalogue into the database `name` when it holds no reference data; answers whether it did. */
export async function loadDemoWhereMissing(connection: Connection, name: string, log: (line: string) => void): Promise<boolean> {
  await connection.changeUser({ database: name });
  const sql = mysqlDemoSql(connection);
  if (!(await catalogueIsEmpty(sql))) return false;
  const started = Date.now();
  log(`loading the demo catalogue into ${name}...`);
  const { rows, tables } = await insertDemoCatalogue(sql, demoCatalogue());
  log(`loaded the demo catalogue into ${name}: ${rows} rows in ${tables} tables (${seconds(started)})`);
  return true;
}

/** Where the embedded default serves the demo catalogue's pictures; its image-server setting points here. */
export const DEMO_PICTURES_PATH = '/demo-pictures';

/** The folder of the demo pictures in the server's data folder. */
export function demoPicturesDir(dataDir: string): string {
  return path.join(dataDir, 'demo-pictures');
}

/** The demo pictures of the data folder, emptied first when they are those of another catalogue. */
export function prepareDemoPictures(dataDir: string, log: (line: string) => void): DemoPictures {
  const pictures = new DemoPictures(demoPicturesDir(dataDir), demoCatalogue().pictures);
  if (pictures.prepare()) log(`the demo pictures of an earlier catalogue were removed from ${pictures.root}`);
  log(`the ${pictures.size} demo pictures are drawn into ${pictures.root} as they are first asked for`);
  return pictures;
}

/** A request path of the demo pictures. */
export function isDemoPicturePath(pathname: string): boolean {
  return pathname.startsWith(`${DEMO_PICTURES_PATH}/`);
}

/** The image-server address of the embedded default: the server's own pictures path. */
export function demoImageServer(origin: string): string {
  return `${origin.replace(/\/+$/, '')}${DEMO_PICTURES_PATH}`;
}

/** What serves the pictures: the file of a picture name (below "KorvanelCard/", no extension), or null. */
export interface PictureSource {
  file(picturePath: string): Promise<string | null>;
}

const PREFIX = `${DEMO_PICTURES_PATH}/${IMAGE_SERVER_FOLDER}/`;

/**
 * GET or HEAD of a demo picture: "/demo-pictures/KorvanelCard/" and the
 * picture's name, with ".webp" or without extension (the network image view
 * asks so). Only names of the catalogue are answered, so no request reaches
 * any other file.
 */
export async function servePicture(pictures: PictureSource, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let name: string | null = null;
  if (pathname.startsWith(PREFIX)) {
    try {
      name = decodeURIComponent(pathname.slice(PREFIX.length)).replace(/\.webp$/, '');
    } catch {
      name = null;
    }
  }
  const file = name === null ? null : await pictures.file(name);
  const size = file === null ? null : await stat(file).then((s) => s.size, () => null);
  if (file === null || size === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }).end('No such picture');
    return;
  }
  res.writeHead(200, {
    'content-type': 'image/webp',
    'content-length': size,
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/** `preferred` when it is free on `host`, else a port the system gives. */
export function availablePort(host: string, preferred: number): Promise<number> {
  const attempt = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, host, () => {
        const address = probe.address();
        const found = typeof address === 'object' && address !== null ? address.port : port;
        probe.close(() => resolve(found));
      });
    });
  return attempt(preferred).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'EADDRINUSE' || preferred === 0) throw e;
    return attempt(0);
  });
}

/**
 * The settings with the image server pointing at the server's own demo
 * pictures, on a port chosen now so that the address is known before the
 * server listens. An image server set in the settings is kept.
 */
export async function withDemoImageServer(settings: Settings, log: (line: string) => void = () => {}): Promise<Settings> {
  if (settings.sites.imageServer !== '') return settings;
  const port = await availablePort(settings.listenHost, settings.port);
  if (settings.port !== 0 && port !== settings.port) log(`port ${settings.port} is in use: taking a free one`);
  const host = settings.listenHost.includes(':') ? `[${settings.listenHost}]` : settings.listenHost;
  const origin = settings.publicOrigin ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return { ...settings, port, sites: { ...settings.sites, imageServer: demoImageServer(origin) } };
}

/**
 * The settings of the embedded default: the official sites it was not given
 * are left out (their pictures and the import are off), so it reaches
 * nothing outside this machine.
 */
export function withoutOutsideSites(settings: Settings): Settings {
  const sites = { ...settings.sites };
  for (const key of ['officialImageSite', 'officialCardSite', 'officialJapaneseSite'] as const) {
    if (!settings.sitesGiven.has(key)) sites[key] = '';
  }
  return { ...settings, sites };
}
