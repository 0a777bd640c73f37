/** The kind of a challenge; its text is stored, keys records and names the picture folder. */
export type ChallengeType = "study" | "reading" | "listening";

export const ChallengeType = {
  study: "study",
  reading: "reading",
  listening: "listening",
  values: ["study", "reading", "listening"] as readonly ChallengeType[],
  /** Exact comparison; any other text (also "Reading") is a study challenge. */
  parse(text: unknown): ChallengeType {
    return ChallengeType.values.find((type) => type === text) ?? "study";
  },
  is(value: unknown): value is ChallengeType {
    return ChallengeType.values.some((type) => type === value);
  },
} as const;
