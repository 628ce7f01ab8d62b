/** Where the browser tests leave their screenshots for a person to look at: SHOTS_DIR, else the ignored test output. */
export const shotsDir = (area: string): string => `${process.env.SHOTS_DIR ?? 'test-results/shots'}/${area}`
