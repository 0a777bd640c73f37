/**
 * Resolves once every promise chain now pending has run, however many steps it takes: chains that wait on
 * no timer or I/O finish within one turn of the event loop. For checking that something did NOT happen;
 * wait for what should happen with `vi.waitFor`.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
