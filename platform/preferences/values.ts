/** One stored preference; the kind is kept so a text "1" never reads as a number. */
export type PreferenceValue =
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number };

/**
 * Checks the kind against the value's actual type, so { kind: "int", value: "3" } gives null. A
 * match is rebuilt from the two fields alone, dropping extra ones.
 */
export function readPreferenceValue(json: unknown): PreferenceValue | null {
  if (typeof json !== "object" || json === null || !("kind" in json) || !("value" in json)) return null;
  const { kind, value } = json;
  if (kind === "string" && typeof value === "string") return { kind, value };
  if (kind === "bool" && typeof value === "boolean") return { kind, value };
  if (kind === "int" && typeof value === "number" && Number.isSafeInteger(value)) return { kind, value };
  return null;
}

/**
 * Applies the same safe-integer test as readPreferenceValue; NaN, infinities and 2 ** 53 throw as
 * 1.5 does.
 */
export function assertInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`Preferences.setInt(${key}): ${value} is not a whole number`);
}
