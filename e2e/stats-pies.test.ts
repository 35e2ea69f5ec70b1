/*
 * Opens the statistics of one demo set after another in a real browser and gathers what is wrong
 * with the pie titles before judging any of it. The walk started in beforeAll supplies the one
 * page used throughout. pieProblems measures inside that page and returns plain records, to which
 * the test adds the set and the width. Measuring needs the Global stats tab open with a pie on
 * screen, so each round navigates there first. The gathered list is compared with an empty one at
 * the end, so one failure shows all the sets concerned.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_DEMO } from '../db/demo/catalogue';
import { useTestDatabase } from '../test/database';
import { startDemoWalk, type DemoWalk } from './support/demo-walk';
import { tapUntilShown } from './support/walk-actions';

// The pies of the global statistics of every set of the demo catalogue's
// card lists, at a phone's size and a desktop's: each slice title whole
// inside the chart, clear of the others, and readable on what is under it.

const db = await useTestDatabase();

let walk: DemoWalk;
let page: Page;

beforeAll(async () => {
  // The catalogue of the embedded default; a few boosters are enough for the pies, which count card lists.
  walk = await startDemoWalk(db, 'korvanel-pies-', { catalogue: { ...FULL_DEMO, boosters: 12, players: 1 } });
  page = walk.page;
}, 240_000);

afterAll(async () => {
  // walk is still undefined when beforeAll failed early; the optional call keeps a second error
  // from covering the first.
  await walk?.close();
});

interface Problem {
  readonly chart: string;
  readonly title: string;
  readonly what: string;
}

/** What is wrong with the titles of the pies shown: boxes out of the chart, over each other, on two colours, or of too little contrast. */
function pieProblems(): Promise<Problem[]> {
  // The callback runs in the browser, not in Node, so it can use nothing from this module: its
  // helpers are declared inside it and its result has to be serialisable.
  return page.evaluate(() => {
    const problems: { chart: string; title: string; what: string }[] = [];
    // The browser resolves the colour: a computed style reads rgb() or rgba(), so `red` gives
    // [255, 0, 0, 1], the alpha being 1 when no fourth number is there.
    const rgb = (css: string): [number, number, number, number] => {
      const probe = document.createElement('span');
      probe.style.color = css;
      document.body.appendChild(probe);
      const parts = getComputedStyle(probe).color.match(/[\d.]+/g)!.map(Number);
      probe.remove();
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const c = [r!, g!, b!].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    // Sorting puts the lighter colour on top, so argument order does not matter: white and black
    // give 1.05 / 0.05 = 21, two equal colours give 1.
    const contrast = (a: number[], b: number[]) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    const pageBehind = (element: Element): number[] => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const color = rgb(getComputedStyle(e).backgroundColor);
        if (color[3] > 0) return color;
      }
      return rgb(getComputedStyle(document.body).backgroundColor);
    };
    for (const chart of document.querySelectorAll('[data-testid="pie-chart"]')) {
      const name = chart.getAttribute('aria-label') ?? '';
      const svg = chart.querySelector('svg')!;
      const frame = svg.getBoundingClientRect();
      const slices = [...svg.querySelectorAll<SVGPathElement>('[data-testid="pie-slice"]')];
      const titles = [...svg.querySelectorAll<SVGTextElement>('[data-testid="pie-title"]')];
      const boxes = titles.map((t) => t.getBoundingClientRect());
      titles.forEach((title, i) => {
        const text = title.textContent ?? '';
        const box = boxes[i]!;
        if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5 || box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5) {
          problems.push({ chart: name, title: text, what: 'leaves the chart' });
        }
        // Starting at i + 1 reports a pair once, under the earlier title.
        for (let j = i + 1; j < boxes.length; j++) {
          const other = boxes[j]!;
          // Half a pixel of overlap is tolerated: a right edge at 100 against a left edge at 99.6
          // still counts as apart.
          const apart = box.right <= other.left + 0.5 || other.right <= box.left + 0.5 || box.bottom <= other.top + 0.5 || other.bottom <= box.top + 0.5;
          if (!apart) problems.push({ chart: name, title: text, what: `overlaps ${titles[j]!.textContent}` });
        }
        // What lies under the title: one slice under all of it, or none at all (the page).
        const b = title.getBBox();
        // getBBox gives the text's own SVG units, which isPointInFill works in too; the screen
        // boxes above would not do here. The corners are drawn in by 0.5 so that a title touching
        // a slice's edge is not counted as crossing it.
        const corners = [
          [b.x + 0.5, b.y + 0.5],
          [b.x + b.width - 0.5, b.y + 0.5],
          [b.x + 0.5, b.y + b.height - 0.5],
          [b.x + b.width - 0.5, b.y + b.height - 0.5],
        ].map(([x, y]) => new DOMPoint(x, y));
        // Indexes such as [2, 2, 2, 2] mean slice 2 lies under the title, four times -1 means the
        // page, and [2, 2, -1, -1] means two colours.
        const under = corners.map((p) => slices.findIndex((s) => s.isPointInFill(p)));
        let background: number[];
        if (under.every((u) => u === -1)) background = pageBehind(chart);
        else if (under.every((u) => u === under[0])) background = rgb(slices[under[0]!]!.getAttribute('fill')!);
        else {
          problems.push({ chart: name, title: text, what: 'lies on two colours' });
          // Without a single background there is no contrast to compute, so this title ends here.
          return;
        }
        const ratio = contrast(rgb(title.getAttribute('fill')!), background);
        if (ratio < 4.5) problems.push({ chart: name, title: text, what: `contrast ${ratio.toFixed(2)}` });
      });
    }
    return problems;
  });
}

describe('the pies of the global statistics', () => {
  it('keep every slice title whole in the chart, apart from the others and readable, on every set, at both sizes', async () => {
    await page.goto(walk.server.url);
    await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
    const problems: (Problem & { set: string; size: number })[] = [];
    let checked = 0;
    let titles = 0;
    for (const language of ['fr', 'en', 'jp']) {
      // The number of sets is known only once the list is open, so 1 lets the first round run and
      // that round replaces it.
      let count = 1;
      for (let k = 0; k < count; k++) {
        // The round before left the page at desktop width.
        await page.setViewportSize({ width: 390, height: 844 });
        await page.getByTestId('stats-expansion-button').or(page.getByTestId('stats-title')).first().click();
        await page.getByTestId('language-page').getByRole('button', { name: language, exact: true }).click();
        const sets = page.getByTestId('extension-page').locator('[data-sub-extension]');
        await sets.first().waitFor();
        count = await sets.count();
        const set = sets.nth(k);
        const id = (await set.getAttribute('data-sub-extension'))!;
        await tapUntilShown(set.locator('button'), page.getByTestId('stats-extension'));
        await page.getByRole('tab', { name: 'Global stats' }).click();
        await page.getByTestId('pie-chart').first().waitFor();
        for (const width of [390, 1280]) {
          await page.setViewportSize(width === 390 ? { width, height: 844 } : { width, height: 800 });
          for (const p of await pieProblems()) problems.push({ ...p, set: `${language} ${id}`, size: width });
          titles += await page.getByTestId('pie-title').count();
        }
        checked++;
      }
    }
    expect(problems).toEqual([]);
    // An empty problem list would also come from a walk that measured nothing; these two counts
    // rule that out.
    expect(checked).toBeGreaterThan(3);
    expect(titles).toBeGreaterThan(0);
    expect(walk.errors).toEqual([]);
  });
});
