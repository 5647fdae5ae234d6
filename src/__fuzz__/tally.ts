import * as fc from 'fast-check';

/** Generated answers tried by this test file, so the run shows how many went through. */
let tried = 0;

export const triedSoFar = () => tried;

// A counterexample can hold texts of 100k characters: the report keeps the start of it.
const MAX_SHOWN = 3000;

// FUZZ_SCALE=20 runs every property twenty times as often, for a long hunt.
const SCALE = Math.max(1, Number(process.env.FUZZ_SCALE) || 1);

// One property draws a screen dozens of times: more than the usual five seconds on a busy machine.
jest.setTimeout(60_000 * SCALE);

/** Runs a fast-check property `runs` times (plus the fixed examples) and counts them. */
export async function fuzz<Ts>(
  property: fc.Property<Ts>,
  baseRuns: number,
  examples: Ts[] = [],
): Promise<void> {
  const runs = Math.round(baseRuns * SCALE);
  tried += runs + examples.length;
  try {
    await fc.assert(property, { numRuns: runs, examples, endOnFailure: true });
  } catch (e) {
    const cause = e instanceof Error ? (e.cause as Error | undefined) : undefined;
    const why = cause?.stack ?? String(cause ?? '');
    const message = e instanceof Error ? e.message : String(e);
    throw new Error(`${why.slice(0, MAX_SHOWN)}\n${message.slice(0, MAX_SHOWN)}`);
  }
}

/**
 * Declared after the file's properties, so it runs last: prints the count and fails when fewer
 * than `floor` answers went through (it is skipped with the others when a name filter is given).
 */
export function expectTried(label: string, floor: number): void {
  it(`tries at least ${floor} generated answers`, () => {
    console.log(`${label}: ${tried} generated back-office answers`);
    expect(tried).toBeGreaterThanOrEqual(floor);
  });
}
