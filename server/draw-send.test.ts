// Sends of draws through the real server gateway when answers, sockets and
// the server itself are lost mid-send, and the server's refusals of draws the
// app would never make.
import { decode } from '@msgpack/msgpack';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SessionDraw } from '../src/draw/session-draw';
import { Deck } from '../src/model/deck';
import { PokeSpace } from '../src/model/poke-space';
import { UserPoke } from '../src/model/user-poke';
import { GATEWAY_PATH, type GatewayRequest, type GatewayResponse } from '../src/platform/web/gateway-protocol';
import { GatewaySqlClient, type WebSocketLike } from '../src/platform/web/gateway-sql-client';
import { Database } from '../src/services/database';
import { DRAW_REFUSALS } from '../src/services/draw-check';
import { DRAW_SEND, sendParams } from '../src/services/draw-send-step';
import { sendDraw } from '../src/services/draw-service';
import { readPokeSpace, savePokeSpace } from '../src/services/poke-space-service';
import { getStats } from '../src/services/stats-service';
import { useTestDatabase } from '../test/database';
import { PRODUCT_ID } from '../test/reference-rows';
import { record, serviceDatabase, TestContext } from '../test/service-context';
import { startGatewayFixture, type GatewayFixture } from './testing/gateway-fixture';
import { startServerProcess, type ServerProcess } from './testing/server-process';

/**
 * One user and one database serve the whole file. Tests stay independent because beforeEach
 * empties the draw tables and the collection, and because a test that changes the catalogue puts
 * it back.
 */
const db = await useTestDatabase();
const s = await serviceDatabase(db);
const product = s.collection.products.get(PRODUCT_ID)!;
/**
 * The set that the statistics are read for and that one test deletes for a while. The three
 * boosters of a complete draw count towards it.
 */
const main = s.collection.subExtensions.get(5)!;
/**
 * In boosters, not draws: at three boosters a draw, four draws fill the hour. The gateway gets the
 * same number through its environment, so test and server agree.
 */
const LIMIT = 12;
let f: GatewayFixture;
const opened: WebSocket[] = [];

const USER = 41;
const email = (id: number) => `sender${id}@example.org`;
const identity = (id: number) => `google-local-${email(id)}`;

beforeAll(async () => {
  f = await startGatewayFixture(db, { KORVANEL_DRAW_BOOSTERS_PER_HOUR: String(LIMIT) });
  await db.insert('Utilisateur', [[USER, identity(USER), null, 0, 0, null]]);
});
afterAll(async () => {
  // `terminate` drops the connection without a closing handshake, so a socket whose server was
  // killed does not hold up the end of the run.
  for (const socket of opened) socket.terminate();
  await f?.stop();
});
// Boosters refer to their purchase by `idAchat`, so they go first. Clearing `KorvanelDrawKey`
// matters for the hourly limit as well: its send times decide what still counts, and sends of
// earlier tests would use up the 12 boosters. A NULL collection is one that was never stored.
beforeEach(async () => {
  await db.sql('DELETE FROM `TirageBooster`');
  await db.sql('DELETE FROM `UtilisateurProduit`');
  await db.sql('DELETE FROM `KorvanelDrawKey`');
  await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
});

/** What a fault does on the way: to a request the client sends, or to an answer it would receive. */
interface Fault {
  sent?(request: GatewayRequest, socket: WebSocket): void;
  /** True drops the answer. */
  answer?(response: GatewayResponse, request: GatewayRequest | undefined, socket: WebSocket): boolean;
}

/** A socket of the gateway whose frames pass by the fault, until it has struck once. */
class FaultySocket implements WebSocketLike {
  /**
   * Answers carry only the number `r` of their request, so requests are kept by that number to let
   * a fault tell the answer of a commit from that of a step.
   */
  private readonly requests = new Map<number, GatewayRequest>();

  constructor(
    private readonly ws: WebSocket,
    private readonly fault: Fault,
  ) {}

  get binaryType(): string {
    return this.ws.binaryType;
  }

  /**
   * The setting has to reach the real socket: the message listener below decodes its frames as an
   * ArrayBuffer.
   */
  set binaryType(value: string) {
    this.ws.binaryType = value as WebSocket['binaryType'];
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  /**
   * The request is remembered before it goes out, so that its answer finds it. The fault comes
   * last: it acts on a frame already handed to the socket, not on one that was held back.
   */
  send(data: Uint8Array): void {
    const request = decode(data) as GatewayRequest;
    this.requests.set(request.r, request);
    this.ws.send(data);
    this.fault.sent?.(request, this.ws);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }

  /**
   * Only messages pass by the fault. Open, close and error are forwarded without data, so the
   * client learns of a dropped connection as it would from a bare socket.
   */
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data: unknown }) => void): void {
    if (type !== 'message') {
      this.ws.addEventListener(type, () => listener({ data: undefined }));
      return;
    }
    this.ws.addEventListener('message', (event) => {
      const response = decode(event.data as ArrayBuffer) as GatewayResponse;
      // An answer may belong to no request (`r` is null); the fault then gets undefined, which is
      // why the faults read `req?.op`.
      const request = response.r === null ? undefined : this.requests.get(response.r);
      // Returning here is what loses the answer: the server has sent it, but the client's listener
      // is not called.
      if (this.fault.answer?.(response, request, this.ws)) return;
      listener({ data: event.data });
    });
  }
}

/** Arms the faults of the sockets of `signedIn`: each strikes once after it is armed. */
let armed = false;

/** A context signed in through the server at `url`, its collection read, whose sockets pass by `fault` once armed. */
async function signedIn(fault: Fault = {}, url = f.origin): Promise<TestContext> {
  // Disarmed first, so that signing in and reading the collection go undisturbed even when the
  // previous test left the faults armed. A test arms them once its draw is ready.
  armed = false;
  // The cookie comes from the fixture's own server even when `url` is that of another one, so a
  // session must be valid on both.
  const cookie = await f.signIn(email(USER));
  // Shared by all sockets this client opens. Kept per socket, the fault would strike again after
  // each reconnection and the retry could not succeed.
  let struck = false;
  const once: Fault = {
    sent: (request, ws) => {
      if (!armed || struck || fault.sent === undefined) return;
      const before = ws.readyState;
      fault.sent(request, ws);
      // A fault on sending reports nothing, so it counts as struck once it has changed the state
      // of the socket. For the commit fault, the step before it leaves the socket open and the
      // fault stays ready; at the commit, `terminate` changes the state and uses it up.
      struck = ws.readyState !== before;
    },
    answer: (response, request, ws) => {
      // A fault that returns false has let the answer through and stays ready for a later one;
      // only a dropped answer uses it up.
      if (!armed || struck || !fault.answer?.(response, request, ws)) return false;
      struck = true;
      return true;
    },
  };
  const client = new GatewaySqlClient(`${url.replace(/^http/, 'ws')}${GATEWAY_PATH}`, (u) => {
    const ws = new WebSocket(u, { headers: { origin: url, cookie } });
    opened.push(ws);
    return new FaultySocket(ws, once);
  });
  const user = new UserPoke(USER);
  user.identity = identity(USER);
  // The callback names `context` while it is still being built, which works because it runs only
  // when a diagnostic is written later. The lines let a test count failed tries.
  const context: TestContext = new TestContext(new Database(client, { diagnostic: (line) => context.lines.push(line) }), s.collection, user);
  await readPokeSpace(context);
  return context;
}

/** A complete draw of the fixture's product: three boosters of ten cards. */
function completeDraw(context: TestContext): SessionDraw {
  const draw = new SessionDraw(product, product.language!);
  for (const booster of draw.boosterDraws) {
    record(booster, [[0, 0, 0], [0, 0, 0], [0, 0, 1], [1, 1, 0], [2, 0, 0], [2, 0, 0], [3, 0, 0], [3, 0, 0], [3, 0, 0], [1, 0, 0]]);
  }
  // Guards the fixture itself: if the product changed and ten cards no longer completed a booster,
  // the tests of refusals would fail for the wrong reason.
  expect(draw.boosterDraws.every((b) => b.isComplete() && !b.abnormal)).toBe(true);
  context.currentDraw = draw;
  return draw;
}

/**
 * Covers what a send can write: purchase, boosters, send key and collection. A refused send must
 * leave all four as they were, the key included, since a key left behind could affect the next try
 * of the same draw.
 */
const tables = () =>
  db.sql(
    'SELECT (SELECT COUNT(*) FROM `UtilisateurProduit`), (SELECT COUNT(*) FROM `TirageBooster`), (SELECT COUNT(*) FROM `KorvanelDrawKey`), ' +
      '(SELECT MD5(`pokespace`) FROM `Utilisateur` WHERE `idUtilisateur` = ?)',
    [USER],
  );

/** The draw is stored exactly once: one purchase with its boosters, counted once by the statistics and the collection. */
async function storedOnce(context: TestContext, draw: SessionDraw): Promise<void> {
  const purchases = await db.sql('SELECT `idAchat`, `idUtilisateur`, `idProduit` FROM `UtilisateurProduit`');
  expect(purchases).toHaveLength(1);
  expect(purchases[0]!.slice(1)).toEqual([USER, PRODUCT_ID]);
  const boosters = await db.sql('SELECT `idAchat`, `cartesBin` FROM `TirageBooster` ORDER BY `idTirage`');
  // Comparing the whole table with the draw's boosters also catches surplus rows, such as six
  // boosters after a repeated send.
  expect(boosters).toEqual(draw.boosterDraws.map((b) => [purchases[0]![0], Uint8Array.from(b.cardDrawing!.toBytes())]));
  const stats = await getStats(context, main);
  expect(stats.nbBoosters).toBe(draw.boosterDraws.length);
  const [[blob]] = await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [USER]);
  const stored = PokeSpace.fromBytes(blob as Uint8Array, s.collection);
  // `opened` counts this product once in the stored collection and once in memory; a retry that
  // added the draw again would give 2.
  expect(stored.myProducts.get(product)!.opened).toBe(1);
  expect(context.user!.pokeSpace.myProducts.get(product)!.opened).toBe(1);
  expect(stored.toBytes()).toEqual(context.user!.pokeSpace.toBytes());
}

describe('a send whose answer is lost', () => {
  // The cases differ in what the server had done when the connection went. With the commit's
  // answer dropped, the draw is already stored and the retry must not store it again. With the
  // step's answer dropped, no commit was sent and the retry must do the whole work. With the
  // socket cut right after the commit was sent, either may hold.
  it.each<[string, Fault]>([
    [
      'the commit\'s answer is dropped and the socket goes',
      { answer: (_res, req, ws) => (req?.op === 'commit' ? (ws.terminate(), true) : false) },
    ],
    ['the socket drops once the commit is sent', { sent: (req, ws) => void (req.op === 'commit' && ws.terminate()) }],
    [
      'the step\'s answer is dropped and the socket goes (before the commit)',
      { answer: (_res, req, ws) => (req?.op === 'step' ? (ws.terminate(), true) : false) },
    ],
  ])('is tried again and stored once when %s', async (_what, fault) => {
    const context = await signedIn(fault);
    const draw = completeDraw(context);
    armed = true;
    const report = await sendDraw(context);
    // The first try failed: the draw went again.
    expect(context.lines.filter((l) => l.startsWith('Database error'))).toHaveLength(1);
    // Without the outcome "stored" the expression is false, which is not greater than 0, so this
    // line checks the outcome as well as the new cards of the set.
    expect(report.outcome === 'stored' && report.report.newCards.get(main)?.length).toBeGreaterThan(0);
    await storedOnce(context, draw);
  });
});

describe('a send while the server is killed', () => {
  // Kept outside the test so that afterAll can stop the process when an expectation fails halfway;
  // a test that passes clears it itself.
  let replacement: ServerProcess | undefined;
  afterAll(async () => {
    await replacement?.stop();
  });

  it.each(['step', 'commit'] as const)('is stored once after the server is killed at the answer of the %s and restarted', async (at) => {
    // A server of its own on a port it keeps after the restart.
    const first = await f.another();
    // The client keeps the address it was made with, so the restarted server must listen on this
    // same port to be found again.
    const port = new URL(first.url).port;
    const context = await signedIn(
      {
        // The fault has to answer at once, so the kill is started without waiting for it. Dropping
        // the answer makes the client see a server that died before replying, though for the
        // commit the work was already done.
        answer: (_res, req) => {
          if (req?.op !== at) return false;
          void first.stop('SIGKILL');
          return true;
        },
      },
      first.url,
    );
    const draw = completeDraw(context);
    armed = true;
    // No server is left to try again with, so the send gives up. It must not be reported as
    // stored, even in the commit case, where the client cannot know.
    expect(await sendDraw(context)).toEqual({ outcome: 'refused', reason: 'not-stored' });
    replacement = await f.another({ KORVANEL_PORT: port });
    expect(new URL(replacement.url).port).toBe(port);
    // The draw was kept: the user sends it again.
    expect((await sendDraw(context)).outcome).toBe('stored');
    // In the commit case the first server had stored the draw, so the second send must recognise
    // it and still answer "stored"; one purchase in the table proves that it did.
    await storedOnce(context, draw);
    await replacement.stop();
    replacement = undefined;
  });
});

describe('draws the server refuses', () => {
  // Set 6 when the collection has it, otherwise the first one that is not `main`. It must exist,
  // since an unknown set is a case of its own.
  const other = () => s.collection.subExtensions.get(6) ?? [...s.collection.subExtensions.values()].find((x) => x !== main)!;
  const blob = (draw: SessionDraw, i: number) => Uint8Array.from(draw.boosterDraws[i]!.cardDrawing!.toBytes());
  type Booster = { subExtensionId: number; abnormal: boolean; cards: Uint8Array };
  // Gives the boosters in the form the step takes. The refused cases start from this valid list
  // and change one thing, so the refusal can only come from that change.
  const boostersOf = (draw: SessionDraw): Booster[] =>
    draw.boosterDraws.map((b, i) => ({ subExtensionId: b.subExtension!.id, abnormal: b.abnormal, cards: blob(draw, i) }));
  // Records the first `n` of three cards in a fresh draw and returns the bytes: `partial(0)` is a
  // readable list without a card, `partial(3)` one with 3 of the 10 needed. Both can be read, so
  // they are refused as incomplete, not as unreadable.
  const partial = (n: number) => {
    const d = new SessionDraw(product, product.language!);
    const copies: [number, number, number][] = [[0, 0, 0], [2, 0, 0], [3, 0, 0]];
    record(d.boosterDraws[0]!, copies.slice(0, n));
    return Uint8Array.from(d.boosterDraws[0]!.cardDrawing!.toBytes());
  };

  // Each case gives a name, the expected reason and a function that turns the good draw into what
  // is sent. Where it names no product or anomaly, the test fills in the fixture's product and
  // false.
  it.each<[string, string, (draw: SessionDraw) => { productId?: number; anomaly?: boolean; boosters: Booster[] }]>([
    ['a product that does not exist', DRAW_REFUSALS.unknownProduct, (d) => ({ productId: 9999, boosters: boostersOf(d) })],
    ['a booster of a set that is not the product\'s', DRAW_REFUSALS.foreignSet, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 1 ? { ...b, subExtensionId: other().id } : b)),
    })],
    ['a booster of a set that does not exist', DRAW_REFUSALS.foreignSet, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 1 ? { ...b, subExtensionId: 4321 } : b)),
    })],
    ['a booster missing', DRAW_REFUSALS.boosterCount, (d) => ({ boosters: boostersOf(d).slice(1) })],
    ['a booster too many', DRAW_REFUSALS.boosterCount, (d) => ({ boosters: [...boostersOf(d), boostersOf(d)[0]!] })],
    ['a booster with no card', DRAW_REFUSALS.incomplete, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 2 ? { ...b, cards: partial(0) } : b)),
    })],
    ['a booster with 3 cards of 10', DRAW_REFUSALS.incomplete, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 2 ? { ...b, cards: partial(3) } : b)),
    })],
    ['an abnormal booster with no card', DRAW_REFUSALS.incomplete, (d) => ({
      anomaly: true,
      boosters: boostersOf(d).map((b, i) => (i === 2 ? { ...b, abnormal: true, cards: partial(0) } : b)),
    })],
    ['arbitrary bytes as a card list', DRAW_REFUSALS.unreadableCards, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 0 ? { ...b, cards: Uint8Array.from([5, 1, 2, 3, 4, 5, 6, 7, 8]) } : b)),
    })],
    ['a card list holding more positions than its set', DRAW_REFUSALS.unreadableCards, (d) => {
      const cards = new SessionDraw(product, product.language!).boosterDraws[0]!.cardDrawing!;
      // The copies are made before anything is pushed, so the list doubles exactly once. The last
      // added position then gets a count, so the surplus is more than empty positions.
      cards.drawCards.push(...cards.drawCards.map((p) => p.map((c) => c.copy())));
      cards.drawCards[cards.drawCards.length - 1]![0]!.setCount(1, 0);
      return { boosters: boostersOf(d).map((b, i) => (i === 0 ? { ...b, cards: Uint8Array.from(cards.toBytes()) } : b)) };
    }],
    ['a card list past the size any booster of its set takes', DRAW_REFUSALS.unreadableCards, (d) => ({
      boosters: boostersOf(d).map((b, i) => (i === 0 ? { ...b, cards: new Uint8Array(1 << 20).fill(5, 0, 1) } : b)),
    })],
  ])('refuses %s, writes nothing, and the session goes on', async (_what, reason, change) => {
    const context = await signedIn();
    const draw = completeDraw(context);
    const before = await tables();
    const bad = change(draw);
    let error: unknown;
    // The step is called directly rather than through `sendDraw`, so the altered boosters reach
    // the server while the context's current draw stays the good one.
    const stored = await context.db.transactionR(async (transaction) => {
      await transaction
        .step(DRAW_SEND, sendParams(USER, draw.sendKey, bad.productId ?? PRODUCT_ID, bad.anomaly ?? false, null, bad.boosters), null)
        .catch((e: unknown) => {
          error = e;
          throw e;
        });
    });
    expect(stored).toBe(false);
    // The exact text is compared, so a draw refused for another reason than the one in the table
    // fails the test.
    expect((error as Error).message).toBe(`refused step: ${reason}`);
    expect(await tables()).toEqual(before);
    // The same session sends the good draw at once.
    expect((await sendDraw(context)).outcome).toBe('stored');
    // The good draw uses the `sendKey` the refused one was sent with, so a refusal must not use up
    // the key.
    await storedOnce(context, draw);
  });

  it('refuses a draw against a set deleted since the server read the catalogue', async () => {
    const context = await signedIn();
    const draw = completeDraw(context);
    // The same draw is accepted while the set exists, so the later refusal can only come from its
    // deletion.
    expect((await sendDraw(context)).outcome).toBe('stored');
    // The whole row is kept, to be inserted again in the finally block; later tests draw from this
    // set and need it even when an expectation here fails.
    const [row] = await db.sql('SELECT * FROM `SousExtension` WHERE `idSousExtension` = ?', [main.id]);
    await db.sql('DELETE FROM `SousExtension` WHERE `idSousExtension` = ?', [main.id]);
    try {
      const before = await tables();
      const again = completeDraw(context);
      expect(await sendDraw(context)).toEqual({ outcome: 'rejected', reason: DRAW_REFUSALS.foreignSet });
      // The second draw must have a key of its own. With the first one's key it could pass for a
      // repeat of a draw already stored, and the missing set would not be tested.
      expect(again.sendKey).not.toBe(draw.sendKey);
      expect(await tables()).toEqual(before);
    } finally {
      await db.insert('SousExtension', [row!]);
    }
  });

  it('refuses boosters past the hourly limit with its text, and stores nothing of that send', async () => {
    const context = await signedIn();
    const sent: SessionDraw[] = [];
    // 12 / 3 = 4 draws use up the limit exactly and are all stored; the fifth would bring the hour
    // to 15 boosters.
    for (let i = 0; i < Math.floor(LIMIT / 3); i++) {
      sent.push(completeDraw(context));
      expect((await sendDraw(context)).outcome).toBe('stored');
    }
    const before = await tables();
    completeDraw(context);
    expect(await sendDraw(context)).toEqual({ outcome: 'rejected', reason: DRAW_REFUSALS.hourlyLimit });
    expect(await tables()).toEqual(before);
    // An hour later the user may send again.
    await db.sql('UPDATE `KorvanelDrawKey` SET `envoi` = NOW() - INTERVAL 2 HOUR');
    // No new draw is made here: the rejected one is still the current draw, and it is accepted
    // once the earlier send times lie two hours back.
    expect((await sendDraw(context)).outcome).toBe('stored');
  });

  it.each([true, false])('stores the next draw after a collection write was refused (a collection stored before: %s)', async (storedBefore) => {
    const context = await signedIn();
    if (storedBefore) {
      completeDraw(context);
      expect((await sendDraw(context)).outcome).toBe('stored');
    }
    const pokeSpace = context.user!.pokeSpace;
    // A deck name of 10,000 letters makes the server refuse the collection. The deck stays in
    // memory, so memory and database differ when the next draw is sent.
    pokeSpace.myDecks.push(new Deck('x'.repeat(10_000)));
    expect(await savePokeSpace(context, pokeSpace)).toEqual({ written: false, reason: 'failed' });
    completeDraw(context);
    expect((await sendDraw(context)).outcome).toBe('stored');
    // One draw came before the refused write only in the first case, so the purchases are 2 there
    // and 1 otherwise.
    const opened = storedBefore ? 2 : 1;
    expect((await db.sql('SELECT COUNT(*) FROM `UtilisateurProduit`'))[0]![0]).toBe(opened);
    const [[blob]] = await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [USER]);
    if (storedBefore) {
      const stored = PokeSpace.fromBytes(blob as Uint8Array, s.collection);
      // The stored collection counts both draws and holds no deck, so the refused deck did not get
      // in with the next send. Memory must match it, which means the deck is gone there too.
      expect([stored.myProducts.get(product)!.opened, stored.myDecks.length]).toEqual([2, 0]);
      expect(context.user!.pokeSpace.toBytes()).toEqual(stored.toBytes());
    } else {
      // Never stored: read again from the draws, this one included.
      expect(blob).toBeNull();
      // With nothing stored, the collection is worked out from the draws; it must count the draw
      // just sent once, neither missing nor doubled.
      await readPokeSpace(context);
      expect(context.user!.pokeSpace.myProducts.get(product)!.opened).toBe(1);
    }
  });
});
