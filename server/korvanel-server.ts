import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import type { StatementRegistry } from '../src/services/sql/registry';
import { principalOf } from './access';
import type { ServerDatabase } from './database-pool';
import { isDemoPicturePath, type PictureSource, servePicture } from './demo-default';
import { FetchProxy, ProxyRefusal } from './fetch-proxy';
import { GatewayConnection, type GatewayOptions } from './gateway';
import { googleVerifier, type IdTokenVerifier } from './google-verifier';
import { addressKey, AddressShares } from './address-shares';
import { AnswerBudget } from './answer-budget';
import { FairShares, reservedPart } from './fair-shares';
import { ImageCache } from './image-cache';
import { OwnOrigins } from './own-origin';
import { answerDeadline, AnswerShares, dropAnswer, readyAnswer, sendAnswer } from './proxy-answers';
import { PendingBudget } from './pending-budget';
import { SEVERAL_SESSIONS } from './session-cookie';
import { deleteSession, getSession, postSession, sendJson, type SessionRouteOptions } from './session-routes';
import { SessionStore } from './session-store';
import { SignInLimits } from './sign-in-limits';
import { proxyAddresses, publicConfig, SETTING_VARIABLES, SettingsError, type Settings } from './settings';
import { pagePolicy, serveStatic } from './static-files';

export interface ServerOptions {
  readonly settings: Settings;
  /** Key that signs the session cookies. */
  readonly sessionSecret: string;
  readonly statements: StatementRegistry;
  /** Transactions of the gateway, and the server's own reads and writes (sessions, users' standing). */
  readonly database: ServerDatabase;
  /** Replaces the Google verification (tests). */
  readonly verifyGoogleToken?: IdTokenVerifier;
  readonly fetchImpl?: typeof fetch;
  readonly log?: (line: string) => void;
  /** The demo pictures, served under DEMO_PICTURES_PATH (the embedded default's image server). */
  readonly pictures?: PictureSource;
}

export interface RunningServer {
  /** The address to open in a browser. */
  readonly url: string;
  /** The address the server really listens on ("http://0.0.0.0:8080"). */
  readonly listening: string;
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
  if (!isLoopback(settings.listenHost) && settings.publicOrigin === null) {
    // Any page could otherwise name this server by a host of its own (DNS rebinding) and use the gateway.
    throw new SettingsError(
      `the server listens on ${settings.listenHost}, beyond this machine: set ${SETTING_VARIABLES.publicOrigin} to the address users reach it by`,
    );
  }
  let listeningPort = settings.port;
  const own = new OwnOrigins(settings, () => listeningPort);
  const proxy = new FetchProxy(
    proxyAddresses(settings),
    {
      maxBytes: settings.proxyMaxBytes,
      timeoutMs: settings.proxyTimeoutMs,
      maxRedirects: settings.proxyMaxRedirects,
      maxConcurrent: settings.proxyMaxConcurrent,
      maxConcurrentPerClient: settings.proxyMaxConcurrentPerAddress,
      reachesSelf: (url) => own.reaches(url),
    },
    options.fetchImpl,
  );
  const answers = new AnswerShares(settings.proxyMaxAnswers, settings.proxyMaxAnswersPerAddress);
  const spoolDir = path.join(settings.dataDir, 'proxy-spool');
  const images = new ImageCache(path.join(settings.dataDir, 'image-cache'), settings.imageCacheMaxBytes, proxy);
  const store = new SessionStore(options.database, options.sessionSecret, {
    secure: settings.secureCookie,
    maxPerAccount: settings.sessionMaxPerAccount,
  });
  // Expired sessions also go at each sign-in; this sweep covers a server nobody signs in to.
  const sweep = setInterval(() => {
    store.removeExpired().catch((e: unknown) => log(`session: expired rows not removed (${e instanceof Error ? e.message : String(e)})`));
  }, 3600_000);
  sweep.unref();
  const shares = new AddressShares(settings);
  // Sockets in all, part of them kept for signed-in users; an owner holding more than others gives one up.
  const socketShares = new FairShares({
    size: settings.gatewayMaxSockets,
    reserved: reservedPart(settings.gatewayMaxSockets, settings.gatewaySignedInSocketShare),
    idleMs: settings.gatewayReclaimIdleMs,
  });
  const staticOptions = { policy: pagePolicy(settings.googleClientId !== null) };
  const sessionOptions: SessionRouteOptions = {
    store,
    secret: options.sessionSecret,
    sessionDays: settings.sessionDays,
    secureCookie: settings.secureCookie,
    verifyGoogleToken:
      options.verifyGoogleToken ?? (settings.googleClientId !== null ? googleVerifier(settings.googleClientId) : null),
    localSignIn: settings.localSignIn,
    limits: new SignInLimits(settings),
    log,
  };
  const configBody = publicConfig(settings);
  /**
   * The settings for a page: an image server on this very server (the demo's
   * pictures) is named by the page's own origin, so that the browser reads it
   * straight, never through the proxy (which does not read this server).
   */
  function configFor(req: IncomingMessage) {
    let image: URL;
    try {
      image = new URL(settings.sites.imageServer);
    } catch {
      return configBody;
    }
    if (!own.named(image) || req.headers.host === undefined) return configBody;
    const origin = settings.publicOrigin ?? `http://${req.headers.host}`;
    return { ...configBody, sites: { ...configBody.sites, imageServer: `${origin}${image.pathname}${image.search}` } };
  }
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
    return isLoopback(hostName(host));
  }

  /** A page origin that may post sessions and open the gateway. */
  function originAllowed(req: IncomingMessage, origin: string): boolean {
    if (settings.allowedOrigins.includes(origin)) return true;
    if (settings.publicOrigin !== null) return origin === settings.publicOrigin;
    const host = req.headers.host;
    return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
  }

  /** Whether a request for the proxy comes from a page of this server (or straight from the user), never from another site. */
  function fromOwnPage(req: IncomingMessage): boolean {
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    const origin = req.headers.origin;
    return origin === undefined || originAllowed(req, origin);
  }

  const answerHeaders = (contentType: string | null, cache: string) => ({
    'content-type': contentType ?? 'application/octet-stream',
    'cache-control': cache,
    'x-korvanel-proxy': 'upstream',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'content-disposition': 'attachment',
  });

  const isPicture = (contentType: string | null) => contentType?.toLowerCase().startsWith('image/') ?? false;

  async function proxied(req: IncomingMessage, res: ServerResponse, url: URL, through: 'fetch' | 'image'): Promise<void> {
    const refuse = (status: number, error: string) => sendJson(res, status, { error }, { 'x-korvanel-proxy': 'refused' });
    const address = url.searchParams.get('url');
    if (address === null) return refuse(400, 'give the address as url=');
    if (!fromOwnPage(req)) return refuse(403, 'the proxy serves the pages of this server only');
    const client = addressKey(req.socket.remoteAddress);
    answerDeadline(res, settings.proxyAnswerMs);
    let gone = false;
    res.once('close', () => (gone = true));
    const leave = await answers.take(client, settings.proxyAnswerMs);
    if (leave === null || gone) {
      leave?.();
      return refuse(503, 'too many answers at once');
    }
    res.once('close', leave);
    try {
      if (through === 'fetch') {
        const fetched = await readyAnswer(proxy.get(address, client), spoolDir);
        // Pages (the importer's) are read for a signed-in user only; pictures for anyone.
        if (fetched.status >= 200 && fetched.status < 300 && !isPicture(fetched.contentType)) {
          const session = await store.ofRequest(req.headers.cookie).catch(async (e: unknown) => {
            await dropAnswer(fetched);
            throw e;
          });
          if (session === null || session === SEVERAL_SESSIONS) {
            await dropAnswer(fetched);
            return refuse(401, 'sign in to read pages through the proxy');
          }
        }
        await sendAnswer(res, fetched, answerHeaders(fetched.contentType, 'no-store'));
      } else {
        const answer = await readyAnswer(images.answer(address, client), spoolDir);
        await sendAnswer(res, answer, answerHeaders(answer.contentType, 'private, max-age=86400'));
      }
    } catch (e) {
      const refusal = e instanceof ProxyRefusal ? e : new ProxyRefusal('proxy failure', 502);
      if (refusal.status === 403) log(`proxy: refused ${shownOrigin(address)}: ${refusal.message}`);
      if (!res.headersSent) refuse(refusal.status, refusal.message);
      else res.destroy();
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
    if (options.pictures !== undefined && isDemoPicturePath(url.pathname)) {
      await servePicture(options.pictures, req, res, url.pathname);
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      if (!(await serveStatic(settings.staticDir, req, res, staticOptions))) {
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
        sendJson(res, 200, configFor(req));
        return;
      case 'GET /api/session':
        await getSession(sessionOptions, req, res);
        return;
      case 'POST /api/session':
        await postSession(sessionOptions, req, res);
        return;
      case 'DELETE /api/session':
        await deleteSession(sessionOptions, req, res);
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

  // A request head must be whole within the frame time, as a gateway frame must.
  const httpLimits = {
    headersTimeout: settings.gatewayFrameMs,
    requestTimeout: Math.max(60_000, settings.gatewayFrameMs),
    connectionsCheckingInterval: Math.min(5_000, Math.ceil(settings.gatewayFrameMs / 2)),
  };
  const server = createServer(httpLimits, (req, res) => {
    // The connection spoke: from here the request's own time limits apply.
    req.socket.setTimeout(0);
    handle(req, res).catch((e: unknown) => {
      log(`server: ${req.method} ${requestUrl(req)?.pathname ?? '(bad address)'} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.destroy();
    });
  });

  const connections = new Set<GatewayConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.gatewayMaxFrameBytes });
  const gatewayOptions: GatewayOptions = {
    statements: options.statements,
    open: (target, claim) => options.database.open(target, claim),
    standing: (session) => store.standing(session, principalOf),
    limits: {
      maxFrameBytes: settings.gatewayMaxFrameBytes,
      maxFrameValues: settings.gatewayMaxFrameValues,
      maxBatchRows: settings.gatewayMaxBatchRows,
      maxTransactions: settings.gatewayMaxTransactions,
      maxAnonymousTransactions: settings.gatewayMaxAnonymousTransactions,
      maxPending: settings.gatewayMaxPending,
      idleMs: settings.gatewayIdleMs,
      transactionMs: settings.gatewayTransactionMs,
      socketIdleMs: settings.gatewaySocketIdleMs,
      frameMs: settings.gatewayFrameMs,
      pingMs: settings.gatewayPingMs,
      maxBufferedBytes: settings.gatewayMaxBufferedBytes,
      queueMs: settings.databaseQueueMs,
      anonymousIdleMs: settings.gatewayAnonymousIdleMs,
      anonymousTransactionMs: settings.gatewayAnonymousTransactionMs,
      writeIdleMs: settings.gatewayWriteIdleMs,
      writeTransactionMs: settings.gatewayWriteTransactionMs,
    },
    budget: new PendingBudget(settings.gatewayMaxPendingValues, settings.gatewayMaxPendingBytes),
    answers: new AnswerBudget(settings.gatewayMaxAnswerBytes, settings.gatewayMaxAnswerMemory, settings.databaseQueueMs),
    log,
  };
  // A connection that sends nothing is dropped after the frame time.
  server.on('connection', (socket: Socket) => socket.setTimeout(settings.gatewayFrameMs));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    (socket as Socket).setTimeout(0);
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
    const address = addressKey(req.socket.remoteAddress);
    const leave = shares.socket(address);
    if (leave === null) return refuse('429 Too Many Requests');
    socket.once('close', leave);
    store.ofRequest(req.headers.cookie).then(
      (session) => {
        if (session === SEVERAL_SESSIONS) return refuse('400 Bad Request');
        if (socket.destroyed) return;
        const claimant = session !== null ? { owner: `user ${session.identity}`, signedIn: true } : { owner: `address ${address}`, signedIn: false };
        let connection: GatewayConnection | null = null;
        const held = socketShares.tryTake(claimant, () => (connection !== null ? connection.reclaim() : socket.destroy()));
        if (held === null) return refuse('429 Too Many Requests');
        socket.once('close', () => held.release());
        wss.handleUpgrade(req, socket, head, (ws) => {
          const client = { address, transaction: () => shares.transaction(address), busy: (is: boolean) => held.busy(is) };
          const opened = new GatewayConnection(ws, socket, session, client, gatewayOptions);
          connection = opened;
          connections.add(opened);
          void opened.drained.then(() => connections.delete(opened));
        });
      },
      (e: unknown) => {
        log(`gateway: session look-up failed (${e instanceof Error ? e.message : String(e)})`);
        refuse('503 Service Unavailable');
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address() as AddressInfo;
  const port = bound.port;
  listeningPort = port;
  const listening = `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${port}`;
  const url = settings.publicOrigin ?? listening;

  return {
    url,
    listening,
    port,
    async close() {
      clearInterval(sweep);
      for (const client of wss.clients) client.terminate();
      wss.close();
      await Promise.all([...connections].map((c) => c.drained));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      images.close();
    },
  };
}
