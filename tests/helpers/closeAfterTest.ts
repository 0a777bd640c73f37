import { afterEach } from "vitest";

const open: Array<{ close(): unknown }> = [];

/** Closes what a test opened when it ends (newest first), before the leak guard looks for timers left. */
export function closeAfterTest<T extends { close(): unknown }>(thing: T): T {
  open.push(thing);
  return thing;
}

afterEach(async () => {
  for (const thing of open.splice(0).reverse()) await thing.close();
});
