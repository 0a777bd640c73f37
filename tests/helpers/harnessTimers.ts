import { systemTimers, type Timers } from "../../platform/clock/index.js";
import WebSocket from "ws";

/**
 * Real timers for the clients a harness keeps for a whole test file (a test's fake clock drives only the code
 * under test). The leak guard counts them to the file, not to the test that was running: they end when the
 * harness closes its client.
 */
export const harnessTimers: Timers = { setTimer: (ms, fn) => systemTimers.setTimer(ms, fn) };

/** The WebSocket of those file-long clients: the leak guard counts its sockets to the file, as their timers. */
export class HarnessWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
  }
}
