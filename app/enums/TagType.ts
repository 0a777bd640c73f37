/** A tab item of the challenge lists: a shown title and the key used in files, configuration and storage. */
export interface TagType {
  readonly title: string;
  readonly key: string;
}
