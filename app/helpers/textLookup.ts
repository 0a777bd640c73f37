import { type TranslationArgs, translate } from "../../platform/l10n/index.js";
import { Nexolt } from "../../sdk/index.js";

/** Fills each "{}" with the next argument in one pass, so a "{}" inside an argument stays as it is. */
function fillInOrder(text: string, args: TranslationArgs): string {
  let next = 0;
  return text.replace(/\{\}/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}

let reportedUnavailable = false;

function remoteText(key: string): string | undefined {
  try {
    const overrides = Nexolt.instance.islTexts;
    return Object.hasOwn(overrides, key) ? overrides[key] : undefined;
  } catch (error) {
    // Without the SDK's store the files answer; saying so once is enough, this runs for every text.
    if (!reportedUnavailable) console.error(`Error at remoteTr(${key})`, error);
    reportedUnavailable = true;
    return undefined;
  }
}

/**
 * The text for `key` with `args` filled into its "{}" in order: the SDK's remote text when it has one, else
 * the translation files' (a key missing there shows as the key). Never throws.
 */
export function remoteTr(key: string, args: TranslationArgs = []): string {
  const override = remoteText(key);
  return override === undefined ? translate(key, args) : fillInOrder(override, args);
}
