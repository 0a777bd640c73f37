export {
  BibleChapter,
  type BibleChapterJson,
  BibleVerseWithId,
  type BibleVerseWithIdJson,
  FormattedBible,
  type FormattedBibleJson,
  readAudioUrls,
} from "./FormattedBible.js";
export {
  BibleAudioIndex,
  type BibleAudioIndexJson,
  BookAudioIndex,
  type BookAudioIndexJson,
  ChapterAudioIndex,
  type ChapterAudioIndexJson,
  VerseAudioIndex,
  type VerseAudioIndexJson,
  audioIndexAssetPath,
} from "./BibleAudioIndex.js";
export { QueueState } from "./QueueState.js";
