/*
 * Posts the typed code and folds each outcome into one of four kinds, so callers branch on `kind`
 * and need no catch of their own. The status is checked first, and the body is parsed only after a
 * 200.
 */
import { http } from "../../platform/http/index.js";
import {
  MONITORING_ROUTES,
  unlockAnswerSchema,
  type UnlockAnswer,
} from "../../platform/monitoring-unlock/protocol.js";

export type UnlockResult =
  | { readonly kind: "unlocked"; readonly answer: UnlockAnswer }
  | { readonly kind: "wrong" }
  | { readonly kind: "wait"; readonly seconds: number }
  | { readonly kind: "failed" };

/** Asks the local cloud whether the typed text is the kit's access code; the code itself is never in the app. */
export async function requestUnlock(
  code: string,
  origin = globalThis.location?.origin ?? "",
): Promise<UnlockResult> {
  try {
    const response = await http.post(origin + MONITORING_ROUTES.unlock, {
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code }),
    });
    if (response.status === 403) return { kind: "wrong" };
    if (response.status === 429) {
      // A missing header, a date instead of a number, or "0" all end as 60 seconds; "120" stays
      // 120.
      const seconds = Number(response.headers["retry-after"] ?? "60");
      return { kind: "wait", seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 60 };
    }
    if (response.status !== 200) return { kind: "failed" };
    const parsed = unlockAnswerSchema.safeParse(JSON.parse(response.body));
    return parsed.success ? { kind: "unlocked", answer: parsed.data } : { kind: "failed" };
  } catch {
    // Reached by a failed request and by a 200 whose body is not JSON.
    return { kind: "failed" };
  }
}
