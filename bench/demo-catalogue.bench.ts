// The embedded default builds the demo catalogue once at first start: its
// rows (every blob written by the model's writers) and its picture list.
import { bench, describe } from 'vitest';
import { buildDemoCatalogue, SMALL_DEMO } from '../db/demo/catalogue';

describe('demo catalogue', () => {
  bench('build the full catalogue', () => {
    buildDemoCatalogue();
  });
  bench('build the small variant of the tests', () => {
    buildDemoCatalogue(SMALL_DEMO);
  });
});
