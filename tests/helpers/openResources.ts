// Servers and the like a test started and has not closed yet; the leak guard fails the test file that
// leaves one open. No test-runner imports here, so benchmarks can use the helpers that record into it.

const open = new Map<object, string>();

/** Notes a resource as open; `what` names it in the guard's message. Returns the way to note it closed. */
export function noteOpen(resource: object, what: string): () => void {
  open.set(resource, what);
  return () => open.delete(resource);
}

/** What is still open, by name. */
export function stillOpen(): string[] {
  return [...open.values()];
}

/** Forgets everything noted (after the guard has reported it). */
export function forgetOpen(): void {
  open.clear();
}
