/** A translation file: texts, possibly grouped in nested objects. */
export interface TranslationTree {
  readonly [key: string]: string | TranslationTree;
}

export const PLURAL_FORMS = ["zero", "one", "two", "few", "many", "other"] as const;

/** Keeps the texts and groups of a parsed translation file; anything else in it is dropped. */
export function readTranslationTree(json: unknown, source: string): TranslationTree {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`The translation file ${source} is not a JSON object`);
  }
  const tree: Record<string, string | TranslationTree> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === "string") tree[key] = value;
    else if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      tree[key] = readTranslationTree(value, source);
    }
  }
  return tree;
}

/** The entry under `key`: the key as written first, else its dotted path through the groups. */
export function lookup(tree: TranslationTree, key: string): string | TranslationTree | undefined {
  if (Object.hasOwn(tree, key)) return tree[key];
  let node: string | TranslationTree | undefined = tree;
  for (const segment of key.split(".")) {
    if (typeof node !== "object" || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return node;
}

/** Fills each "{}" with the next argument; placeholders beyond the arguments stay as they are. */
export function fillArguments(text: string, args: readonly (string | number)[]): string {
  let next = 0;
  return text.replace(/\{\}/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}
