/*
 * Tests how a statistics configuration reads its figures from a source: first those of everybody,
 * then those of the signed-in user. A controlled source records each request and leaves its answer
 * to the test, which makes late, reordered and failed answers easy to stage. A case sets the
 * filters, calls waitStats, answers a recorded request, lets the promises settle and then reads
 * the configuration. The position of a request in calls is therefore part of what the cases check.
 */
import { describe, expect, it } from 'vitest';
import { KorvanelException } from '../../model/korvanel-exception';
import type { Product } from '../../model/product';
import type { ProductCategory } from '../../model/product-category';
import { StatsBooster } from '../../model/stats-booster';
import type { SubExtension } from '../../model/sub-extension';
import { drawCatalogue } from '../../../test/draw-catalogue';
import { OptionShowState, StatsConfiguration, StatsViewOptions, type StatsSource } from './stats-configuration';

/**
 * One recorded request: the filters it was made with, and the two functions that settle its
 * promise. An undefined userId marks the request for everybody.
 */
interface Call {
  readonly subExtension: SubExtension;
  readonly product: Product | undefined;
  readonly category: ProductCategory | undefined;
  readonly userId: number | undefined;
  resolve(stats: StatsBooster): void;
  reject(error: unknown): void;
}

/** A source whose answers the test gives, in any order. */
function controlledSource(userId?: number): StatsSource & { calls: Call[] } {
  // Shared by the returned object and the closure of getStats, so the test sees requests as they
  // arrive.
  const calls: Call[] = [];
  return {
    calls,
    user: userId === undefined ? undefined : { idDB: userId },
    getStats(subExtension, product, category, id) {
      // A promise runs its executor at once, so the request is recorded before getStats returns.
      // That is why a case can use source.calls[0] straight after waitStats, without waiting.
      return new Promise<StatsBooster>((resolve, reject) => calls.push({ subExtension, product, category, userId: id, resolve, reject }));
    },
  };
}

/**
 * Sets just the number of boosters; the cases tell answers apart by this count or by object
 * identity.
 */
function boosters(subExtension: SubExtension, count: number): StatsBooster {
  const stats = new StatsBooster(subExtension);
  stats.nbBoosters = count;
  return stats;
}

/**
 * A timer runs after the pending promise callbacks, so a chain of several then steps has finished
 * when this resolves. Awaiting a single resolved promise could come back in the middle of the
 * chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StatsConfiguration', () => {
  it('starts with default options, no pages and empty data', () => {
    const configuration = new StatsConfiguration();
    expect(configuration.pages).toEqual([]);
    expect(configuration.viewOptions).toMatchObject({ tabIndex: 0, showDifference: false, reportLayout: false, displayMode: OptionShowState.boosterLuck });
    expect(configuration.data.subExtension).toBeUndefined();
    expect(configuration.data.cardResults.stats).toBeUndefined();
    expect(StatsViewOptions.forReport()).toMatchObject({ reportLayout: true, displayMode: OptionShowState.realCount, showDifference: false });
  });

  it('calls back twice for a signed-in user with boosters, once for everybody when signed out or without own boosters', async () => {
    const { main } = drawCatalogue();
    // The columns are the user id, that user's own booster count and the expected number of
    // callbacks.
    for (const [userId, userBoosters, expected] of [
      [7, 2, 2],
      [7, 0, 1],
      [undefined, 0, 1],
    ] as const) {
      const configuration = new StatsConfiguration();
      configuration.data.subExtension = main;
      const source = controlledSource(userId);
      let calls = 0;
      configuration.waitStats(source, () => calls++);
      expect(configuration.isReading).toBe(true);
      const everybody = boosters(main, 4);
      source.calls[0]!.resolve(everybody);
      await settle();
      expect(calls).toBe(1);
      expect(configuration.data.stats).toBe(everybody);
      // The user's request is second in the list; a signed-out source receives the first request
      // alone.
      expect(source.calls.map((c) => c.userId)).toEqual(userId === undefined ? [undefined] : [undefined, 7]);
      // Optional because the signed-out row has no second request to answer.
      source.calls[1]?.resolve(boosters(main, userBoosters));
      await settle();
      expect(calls).toBe(expected);
      // An answer with zero boosters is not kept: userStats stays undefined and no second callback
      // comes.
      expect(configuration.data.userStats?.nbBoosters).toBe(expected === 2 ? 2 : undefined);
    }
  });

  it('fills the card results with every numbered card once, alternatives included', async () => {
    const { main } = drawCatalogue();
    const configuration = new StatsConfiguration();
    configuration.data.subExtension = main;
    const source = controlledSource();
    configuration.waitStats(source, () => undefined);
    // While the reading runs the card statistics already exist but hold no data, so a view has an
    // object to ask.
    expect(configuration.data.cardResults.stats?.hasData()).toBe(false);
    source.calls[0]!.resolve(boosters(main, 1));
    await settle();
    const stats = configuration.data.cardResults.stats!;
    expect(stats.hasData()).toBe(true);
    // Four card numbers, 0 to 3, plus one alternative of card 1 make five entries.
    expect(stats.nbCards).toBe(5);
    expect(stats.bySubExtension.get(main)!.map((id) => [id.numberId, id.alternativeId])).toEqual([[0, 0], [1, 0], [1, 1], [2, 0], [3, 0]]);
  });

  // Request 0 is for main and request 1 for other, both for everybody. The user's request is sent
  // after everybody's answer, so answering request 1 creates request 2, while the late answer to
  // request 0 creates none. The next waitStats is therefore request 3, which the category check
  // confirms.
  it('drops a late answer for an earlier sub-extension or filter', async () => {
    const { main, other, boosterCategory } = drawCatalogue();
    const configuration = new StatsConfiguration();
    const source = controlledSource(7);
    configuration.data.subExtension = main;
    configuration.waitStats(source, () => undefined);
    configuration.data.subExtension = other;
    configuration.waitStats(source, () => undefined);
    const otherStats = boosters(other, 3);
    source.calls[1]!.resolve(otherStats);
    // Answered after the newer request on purpose: the figures of other must survive although
    // main's answer lands last.
    source.calls[0]!.resolve(boosters(main, 9));
    await settle();
    expect(configuration.data.stats).toBe(otherStats);
    expect(configuration.data.cardResults.stats!.bySubExtension.has(main)).toBe(false);
    // A user answer of the replaced reading lands nowhere either.
    configuration.data.category = boosterCategory;
    configuration.waitStats(source, () => undefined);
    expect(source.calls[3]!.category).toBe(boosterCategory);
    source.calls[2]!.resolve(boosters(other, 5));
    await settle();
    expect(configuration.data.userStats).toBeUndefined();
    // Starting the new reading cleared the figures of the old one, and request 3 has not been
    // answered yet.
    expect(configuration.data.stats).toBeUndefined();
  });

  it('reports a failed reading, without figures, and a retry reads again', async () => {
    const { main } = drawCatalogue();
    const configuration = new StatsConfiguration();
    configuration.data.subExtension = main;
    const source = controlledSource();
    let calls = 0;
    configuration.waitStats(source, () => calls++);
    source.calls[0]!.reject(new KorvanelException('DB_0'));
    await settle();
    // A failure still calls back once, so the view can redraw; the configuration keeps the
    // exception's code, holds no figures and is no longer reading.
    expect([calls, configuration.failure, configuration.data.stats, configuration.isReading]).toEqual([1, 'DB_0', undefined, false]);
    configuration.waitStats(source, () => calls++);
    // The retry clears the old failure as soon as it starts, before any answer has come.
    expect(configuration.failure).toBeUndefined();
    source.calls[1]!.resolve(boosters(main, 1));
    await settle();
    expect(configuration.data.stats?.nbBoosters).toBe(1);
  });
});
