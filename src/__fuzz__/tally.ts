import * as fc from 'fast-check';

/** Generated answers tried by this test file, so the run shows how many went through. */
let tried = 0;

export const triedSoFar = () => tried;

// A counterexample can hold texts of 100k characters: the report keeps the start of it.
const MAX_SHOWN = 3000;

/** Runs a fast-check property `runs` times (plus the fixed examples) and counts them. */
export async function fuzz<Ts>(property: fc.Property<Ts>, runs: number, examples: Ts[] = []): Promise<void> {
  tried += runs + examples.length;
  try {
    await fc.assert(property, { numRuns: runs, examples, endOnFailure: true });
  } catch (e) {
    const cause = e instanceof Error ? (e.cause as Error | undefined) : undefined;
    const text = e instanceof Error ? `${e.message}\n${cause?.stack ?? String(cause ?? '')}` : String(e);
    throw new Error(text.slice(0, MAX_SHOWN));
  }
}

/** Prints the file's count at the end and fails it when fewer than `floor` went through. */
export function reportTally(label: string, floor: number): void {
  afterAll(() => {
    console.log(`${label}: ${tried} generated back-office answers`);
    expect(tried).toBeGreaterThanOrEqual(floor);
  });
}
