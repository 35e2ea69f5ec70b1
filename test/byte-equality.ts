import { expect } from 'vitest';

// Bytes read through the Node client are mysql2's Buffers, those a test writes plain Uint8Arrays: in the
// app's terms both are byte values, equal when their bytes are.
expect.addEqualityTesters([
  function sameBytes(a: unknown, b: unknown): boolean | undefined {
    if (!(a instanceof Uint8Array) || !(b instanceof Uint8Array) || a.constructor === b.constructor) return undefined;
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  },
]);
