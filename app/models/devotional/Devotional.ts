/** A devotional the chat can open with: a reference, its verse text, the prompt, a short text, questions. */
export class Devotional {
  constructor(
    readonly reference: string,
    readonly verseText: string,
    readonly systemPrompt: string,
    readonly text: string,
    readonly questions: readonly string[],
  ) {}
}
