import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import type { ConnectionTarget, SqlTransaction } from '../src/platform/sql-client';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import type { Statement } from '../src/services/sql/statement';
import { type FetchedResource, FetchProxy, ProxyRefusal } from './fetch-proxy';
import { GatewayConnection } from './gateway';
import { googleVerifier, type IdTokenVerifier } from './google-verifier';
import { ImageCache } from './image-cache';
import { sessionOfRequest } from './session-cookie';
import { deleteSession, getSession, postSession, sendJson, type SessionRouteOptions } from './session-routes';
import { proxyAddresses, publicConfig, type Settings } from './settings';
import { serveStatic } from './static-files';

export interface ServerOptions {
  readonly settings: Settings;
  /** Key that signs the session cookies. */
  readonly sessionSecret: string;
  readonly statements: ReadonlyMap<string, Statement>;
  readonly openTransaction: (target: ConnectionTarget) => Promise<SqlTransaction>;
  /** Replaces the Google verification (tests). */
  readonly verifyGoogleToken?: IdTokenVerifier;
  readonly fetchImpl?: typeof fetch;
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  /** The address to open in a browser. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1';
}

function hostName(hostHeader: string): string {
  return hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0]!;
}

/** The request's address, or null when its target cannot be read (a request line like "GET http://[ HTTP/1.1"). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The origin of an address for the log, never its path or query. */
function shownOrigin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '(no address)';
  }
}

export async function startKorvanelServer(options: ServerOptions): Promise<RunningServer> {
  const { settings } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const proxy = new FetchProxy(
    proxyAddresses(settings),
    { maxBytes: settings.proxyMaxBytes, timeoutMs: settings.proxyTimeoutMs, maxRedirects: settings.proxyMaxRedirects },
    options.fetchImpl,
  );
  const images = new ImageCache(path.join(settings.dataDir, 'image-cache'), settings.imageCacheMaxBytes, proxy);
  const sessionOptions: SessionRouteOptions = {
    secret: options.sessionSecret,
    sessionDays: settings.sessionDays,
    secureCookie: settings.secureCookie,
    verifyGoogleToken:
      options.verifyGoogleToken ?? (settings.googleClientId !== null ? googleVerifier(settings.googleClientId) : null),
    localSignIn: settings.localSignIn,
    log,
  };
  const configBody = publicConfig(settings);
  if (settings.localSignIn && !isLoopback(settings.listenHost)) {
    log(`warning: local sign-in is on while the server listens on ${settings.listenHost}: whoever reaches it can sign in as anybody`);
  }

  /** With a public origin, the hosts a request may name: those of the public and the allowed origins. */
  const publicHosts =
    settings.publicOrigin === null
      ? null
      : new Set([settings.publicOrigin, ...settings.allowedOrigins].map((o) => new URL(o).host));

  /** A Host header that names this server (guards the loopback server against DNS rebinding). */
  function hostAllowed(req: IncomingMessage): boolean {
    const host = req.headers.host;
    if (!host) return false;
    if (publicHosts !== null) return publicHosts.has(host);
    if (isLoopback(settings.listenHost)) return isLoopback(hostName(host));
    return true;
  }

  /** A page origin that may post sessions and open the gateway. */
  function originAllowed(req: IncomingMessage, origin: string): boolean {
    if (settings.allowedOrigins.includes(origin)) return true;
    if (settings.publicOrigin !== null) return origin === settings.publicOrigin;
    const host = req.headers.host;
    return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
  }

  function sendFetched(res: ServerResponse, fetched: FetchedResource, cache: string): void {
    res.writeHead(fetched.status, {
      'content-type': fetched.contentType ?? 'application/octet-stream',
      'content-length': fetched.body.byteLength,
      'cache-control': cache,
      'x-korvanel-proxy': 'upstream',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'content-disposition': 'attachment',
    });
    res.end(fetched.body);
  }

  async function proxied(req: IncomingMessage, res: ServerResponse, url: URL, through: 'fetch' | 'image'): Promise<void> {
    const address = url.searchParams.get('url');
    if (address === null) {
      sendJson(res, 400, { error: 'give the address as url=' }, { 'x-korvanel-proxy': 'refused' });
      return;
    }
    try {
      if (through === 'fetch') sendFetched(res, await proxy.get(address), 'no-store');
      else sendFetched(res, await images.get(address), 'private, max-age=86400');
    } catch (e) {
      const refusal = e instanceof ProxyRefusal ? e : new ProxyRefusal('proxy failure', 502);
      if (refusal.status === 403) log(`proxy: refused ${shownOrigin(address)}: ${refusal.message}`);
      sendJson(res, refusal.status, { error: refusal.message }, { 'x-korvanel-proxy': 'refused' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Unknown host');
      return;
    }
    const url = requestUrl(req);
    if (url === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad address');
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      if (!(await serveStatic(settings.staticDir, req, res))) {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
      }
      return;
    }
    const origin = req.headers.origin;
    if (req.method !== 'GET' && req.method !== 'HEAD' && origin !== undefined && !originAllowed(req, origin)) {
      sendJson(res, 403, { error: 'origin not allowed' });
      return;
    }
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /api/config':
        sendJson(res, 200, configBody);
        return;
      case 'GET /api/session':
        getSession(sessionOptions, req, res);
        return;
      case 'POST /api/session':
        await postSession(sessionOptions, req, res);
        return;
      case 'DELETE /api/session':
        deleteSession(sessionOptions, req, res);
        return;
      case 'GET /api/fetch':
        await proxied(req, res, url, 'fetch');
        return;
      case 'GET /api/image':
        await proxied(req, res, url, 'image');
        return;
      default:
        sendJson(res, 404, { error: 'unknown address' });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      log(`server: ${req.method} ${requestUrl(req)?.pathname ?? '(bad address)'} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.destroy();
    });
  });

  const connections = new Set<GatewayConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.gatewayMaxFrameBytes });
  const gatewayOptions = {
    statements: options.statements,
    open: options.openTransaction,
    maxTransactions: settings.gatewayMaxTransactions,
    idleMs: settings.gatewayIdleMs,
    log,
  };
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server no longer watches an upgraded socket: a peer that resets it must not end the process.
    socket.on('error', () => socket.destroy());
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (requestUrl(req)?.pathname !== GATEWAY_PATH) return refuse('404 Not Found');
    const origin = req.headers.origin;
    if (!hostAllowed(req) || origin === undefined || !originAllowed(req, origin)) {
      log(`gateway: socket from origin ${origin ?? '(none)'} refused`);
      return refuse('403 Forbidden');
    }
    const session = sessionOfRequest(options.sessionSecret, req.headers.cookie);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new GatewayConnection(ws, session, gatewayOptions);
      connections.add(connection);
      void connection.drained.then(() => connections.delete(connection));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = settings.listenHost.includes(':') ? `[${settings.listenHost}]` : settings.listenHost;
  const url = settings.publicOrigin ?? `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;

  return {
    url,
    port,
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await Promise.all([...connections].map((c) => c.drained));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      images.close();
    },
  };
}
