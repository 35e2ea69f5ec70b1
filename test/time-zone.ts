// Runs a piece of a test as if this machine were in another time zone.

/** Zones around the stored calendar dates: behind, at and ahead of UTC. */
export const TIME_ZONES = ['America/New_York', 'UTC', 'Asia/Tokyo'] as const;

/** Runs `work` with TZ set to `zone`, then puts the zone back. */
export async function inTimeZone<T>(zone: string, work: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
