// The reading plans, written by us: one chapter a day.
import type { Lang } from "./listenScripts.js";

/**
 * A reading plan has the same identifying fields as a listening plan, but holds a list of books in
 * place of a script. Its length is not stored: at one chapter a day it is the sum of the chapters
 * values.
 */
export interface ReadPlanSource {
  /**
   * Unique among the reading plans, though the listening plans use the same numbers, so an id
   * alone does not tell the two kinds apart.
   */
  readonly id: number;
  /**
   * A language-neutral name that stays the same when the titles are reworded or translated.
   */
  readonly key: string;
  /**
   * A plain string that the compiler does not check against a list. The codes "1month" and
   * "3months" go with plans of 31 and 89 days, while the ten-day plan has "special_format", so a
   * change of length may call for another category.
   */
  readonly category: string;
  /**
   * All three languages are required, each with a title and a description. These texts state the
   * plan's length in words, such as "Ten Days" or "Thirty-one chapters", and nothing derives them
   * from books, so a change there means editing them by hand in each language.
   */
  readonly text: Record<Lang, { title: string; description: string }>;
  /** The chapters in reading order, as book id and chapter count (every chapter of the book). */
  readonly books: readonly { bookId: number; chapters: number }[];
}

/**
 * The chapters value is a count, not a chapter number: John has 10 in the first plan and 21 in the
 * third. The third plan adds up to 28 + 16 + 24 + 21 = 89 days, and the order of its books is the
 * reading order. Each bookId used here also has a name in BOOK_NAMES for en, es and pt. That table
 * is keyed by plain numbers, so the compiler does not notice a missing book, and looking one up
 * gives undefined; add the name in all three languages together with a new book.
 */
export const READ_PLANS: readonly ReadPlanSource[] = [
  {
    id: 1,
    key: "john_ten_days",
    category: "special_format",
    text: {
      en: {
        title: "Ten Days with John",
        description:
          "The first ten chapters of John's Gospel, one a day: the Word made flesh, the signs, and the Good Shepherd.",
      },
      es: {
        title: "Diez días con Juan",
        description:
          "Los diez primeros capítulos del Evangelio de Juan, uno al día: el Verbo hecho carne, las señales y el Buen Pastor.",
      },
      pt: {
        title: "Dez dias com João",
        description:
          "Os dez primeiros capítulos do Evangelho de João, um por dia: o Verbo feito carne, os sinais e o Bom Pastor.",
      },
    },
    books: [{ bookId: 43, chapters: 10 }],
  },
  {
    id: 2,
    key: "proverbs_month",
    category: "1month",
    text: {
      en: {
        title: "A Month of Proverbs",
        description:
          "Thirty-one chapters for thirty-one days: practical wisdom for work, words, money and friendship.",
      },
      es: {
        title: "Un mes de Proverbios",
        description:
          "Treinta y un capítulos para treinta y un días: sabiduría práctica para el trabajo, las palabras, el dinero y la amistad.",
      },
      pt: {
        title: "Um mês de Provérbios",
        description:
          "Trinta e um capítulos para trinta e um dias: sabedoria prática para o trabalho, as palavras, o dinheiro e a amizade.",
      },
    },
    books: [{ bookId: 20, chapters: 31 }],
  },
  {
    id: 3,
    key: "gospels_three_months",
    category: "3months",
    text: {
      en: {
        title: "The Four Gospels in Three Months",
        description:
          "Matthew, Mark, Luke and John, a chapter a day: the whole life of Jesus told four times over.",
      },
      es: {
        title: "Los cuatro Evangelios en tres meses",
        description:
          "Mateo, Marcos, Lucas y Juan, un capítulo al día: toda la vida de Jesús contada cuatro veces.",
      },
      pt: {
        title: "Os quatro Evangelhos em três meses",
        description:
          "Mateus, Marcos, Lucas e João, um capítulo por dia: toda a vida de Jesus contada quatro vezes.",
      },
    },
    books: [
      { bookId: 40, chapters: 28 },
      { bookId: 41, chapters: 16 },
      { bookId: 42, chapters: 24 },
      { bookId: 43, chapters: 21 },
    ],
  },
];

/** Book names shown in each language. */
export const BOOK_NAMES: Record<Lang, Record<number, string>> = {
  en: {
    19: "Psalms",
    20: "Proverbs",
    23: "Isaiah",
    33: "Micah",
    40: "Matthew",
    41: "Mark",
    42: "Luke",
    43: "John",
    45: "Romans",
    47: "2 Corinthians",
    49: "Ephesians",
    50: "Philippians",
    56: "Titus",
    59: "James",
  },
  es: {
    19: "Salmos",
    20: "Proverbios",
    23: "Isaías",
    33: "Miqueas",
    40: "Mateo",
    41: "Marcos",
    42: "Lucas",
    43: "Juan",
    45: "Romanos",
    47: "2 Corintios",
    49: "Efesios",
    50: "Filipenses",
    56: "Tito",
    59: "Santiago",
  },
  pt: {
    19: "Salmos",
    20: "Provérbios",
    23: "Isaías",
    33: "Miqueias",
    40: "Mateus",
    41: "Marcos",
    42: "Lucas",
    43: "João",
    45: "Romanos",
    47: "2 Coríntios",
    49: "Efésios",
    50: "Filipenses",
    56: "Tito",
    59: "Tiago",
  },
};
