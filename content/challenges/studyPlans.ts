// The study plans, written by us. Verse texts in English and Spanish come from the seeded translations
// (KJV, RV1909); the Portuguese texts are our own translation of the World English Bible.
import type { Lang } from "./listenScripts.js";

export interface StudyTodoSource {
  /**
   * Counts the 66 books in the usual Protestant order: 19 is Psalms, 40 Matthew and 50
   * Philippians. The same number finds the book in the English and Spanish Bibles and its display
   * name in every language, so a number without a name in some language stops the build.
   */
  readonly bookId: number;
  /**
   * Chapter and verse numbers follow the English and Spanish translations, where each one must
   * exist or the build throws. That check does not run for Portuguese, whose text is returned
   * without a lookup.
   */
  readonly chapter: number;
  /**
   * The texts are joined with spaces in the order given here, and the numbers are spoken in that
   * order too, so keep them ascending. Each number is listed by itself, not as a range: Matthew
   * 11:28-30 is [28, 29, 30]. When this list changes, pt has to change with it, since it is one
   * string covering all of these verses and nothing compares the two.
   */
  readonly verses: readonly number[];
  /** Our Portuguese translation of the WEB text of these verses. */
  readonly pt: string;
}

export interface StudyPlanSource {
  readonly id: number;
  /**
   * Decides which list of the output holds the plan: 3 goes to "3dayChallenges" and 7 to
   * "7dayChallenges". It should equal the length of days, as it does for all four plans; the type
   * does not tie the two together, and the build filters on this number without counting the days.
   */
  readonly group: 3 | 7;
  /**
   * Null for a plan with no key of its own; null is written to the JSON as it stands, so the
   * property is present for every plan. Of the plans here, "advent" is the one that sets it.
   */
  readonly key: string | null;
  /**
   * Required even where key is null, and copied unchanged into each language's file.
   */
  readonly imageKey: string;
  /**
   * Each list here starts with the tag for the plan's length, "3day" or "7day". That tag is
   * separate from group and is not derived from it, so a plan that moves to the other group needs
   * both edited.
   */
  readonly tags: readonly string[];
  /**
   * Being a Record over Lang, this fails to compile if a plan lacks one of the languages, so the
   * build can read text[lang] without a fallback.
   */
  readonly text: Record<Lang, { title: string; description: string }>;
  readonly days: readonly (readonly StudyTodoSource[])[];
}

export const STUDY_TRANSLATIONS: Record<Lang, "kjv" | "rvr1909" | null> = {
  en: "kjv",
  es: "rvr1909",
  pt: null,
};

/**
 * Within each group the output keeps this order, so plan 1 comes before plan 2 and plan 3 before
 * plan 4. The position in this array is not stored anywhere; plans are identified by id.
 */
export const STUDY_PLANS: readonly StudyPlanSource[] = [
  {
    id: 1,
    group: 3,
    key: null,
    imageKey: "peace",
    tags: ["3day", "healing"],
    text: {
      en: {
        title: "Peace for Anxious Days",
        description:
          "Three short passages for the days when worry crowds in: prayer, rest and the Shepherd who leads.",
      },
      es: {
        title: "Paz para días de ansiedad",
        description:
          "Tres pasajes breves para los días en que la preocupación aprieta: la oración, el descanso y el Pastor que guía.",
      },
      pt: {
        title: "Paz para dias de ansiedade",
        description:
          "Três passagens curtas para os dias em que a preocupação aperta: a oração, o descanso e o Pastor que conduz.",
      },
    },
    days: [
      [
        {
          bookId: 50,
          chapter: 4,
          verses: [6, 7],
          pt: "Não fiquem ansiosos por coisa alguma, mas em tudo, pela oração e pela súplica, com ações de graças, apresentem os seus pedidos a Deus. E a paz de Deus, que excede todo entendimento, guardará o coração e os pensamentos de vocês em Cristo Jesus.",
        },
      ],
      [
        {
          bookId: 40,
          chapter: 11,
          verses: [28, 29, 30],
          pt: "“Venham a mim, todos os que estão cansados e sobrecarregados, e eu lhes darei descanso. Tomem sobre vocês o meu jugo e aprendam de mim, porque sou manso e humilde de coração; e vocês encontrarão descanso para a alma. Pois o meu jugo é suave, e o meu fardo é leve.”",
        },
      ],
      [
        {
          bookId: 19,
          chapter: 23,
          verses: [1, 2, 3],
          pt: "Salmo de Davi. O Senhor é o meu pastor; nada me faltará. Ele me faz deitar em pastos verdes. Ele me conduz a águas tranquilas. Ele restaura a minha alma. Ele me guia pelos caminhos da justiça por amor do seu nome.",
        },
      ],
    ],
  },
  {
    id: 2,
    group: 3,
    key: null,
    imageKey: "wisdom",
    tags: ["3day", "wisdom"],
    text: {
      en: {
        title: "Wisdom for Everyday Choices",
        description:
          "Three days with Proverbs and James on trusting God with the decisions, large and small, in front of you.",
      },
      es: {
        title: "Sabiduría para las decisiones de cada día",
        description:
          "Tres días con Proverbios y Santiago para confiar a Dios las decisiones, grandes y pequeñas, que tienes delante.",
      },
      pt: {
        title: "Sabedoria para as escolhas de cada dia",
        description:
          "Três dias com Provérbios e Tiago para confiar a Deus as decisões, grandes e pequenas, que estão diante de você.",
      },
    },
    days: [
      [
        {
          bookId: 20,
          chapter: 3,
          verses: [5, 6],
          pt: "Confie no Senhor de todo o seu coração e não se apoie no seu próprio entendimento. Reconheça-o em todos os seus caminhos, e ele endireitará as suas veredas.",
        },
        {
          bookId: 20,
          chapter: 2,
          verses: [6],
          pt: "Porque o Senhor dá a sabedoria. Da sua boca vêm o conhecimento e o entendimento.",
        },
      ],
      [
        {
          bookId: 59,
          chapter: 1,
          verses: [5],
          pt: "Mas se algum de vocês tem falta de sabedoria, peça a Deus, que a todos dá com generosidade e sem repreender, e ela lhe será dada.",
        },
      ],
      [
        {
          bookId: 20,
          chapter: 16,
          verses: [3],
          pt: "Entregue as suas obras ao Senhor, e os seus planos serão bem-sucedidos.",
        },
        {
          bookId: 20,
          chapter: 16,
          verses: [9],
          pt: "O coração do homem planeja o seu caminho, mas o Senhor dirige os seus passos.",
        },
      ],
    ],
  },
  {
    id: 3,
    group: 7,
    key: null,
    imageKey: "grace",
    tags: ["7day", "salvation"],
    text: {
      en: {
        title: "Seven Days of Grace",
        description:
          "A week through the heart of the good news: God's love, our need, and the gift we could never earn.",
      },
      es: {
        title: "Siete días de gracia",
        description:
          "Una semana por el corazón de la buena noticia: el amor de Dios, nuestra necesidad y el regalo que nunca podríamos ganar.",
      },
      pt: {
        title: "Sete dias de graça",
        description:
          "Uma semana pelo coração da boa notícia: o amor de Deus, a nossa necessidade e o presente que jamais poderíamos conquistar.",
      },
    },
    days: [
      [
        {
          bookId: 43,
          chapter: 3,
          verses: [16],
          pt: "Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito, para que todo aquele que nele crê não pereça, mas tenha a vida eterna.",
        },
      ],
      [
        {
          bookId: 45,
          chapter: 3,
          verses: [23, 24],
          pt: "pois todos pecaram e estão destituídos da glória de Deus, sendo justificados gratuitamente pela sua graça, por meio da redenção que há em Cristo Jesus,",
        },
      ],
      [
        {
          bookId: 49,
          chapter: 2,
          verses: [8, 9],
          pt: "pois vocês foram salvos pela graça, por meio da fé, e isso não vem de vocês; é dom de Deus, não de obras, para que ninguém se glorie.",
        },
      ],
      [
        {
          bookId: 45,
          chapter: 5,
          verses: [8],
          pt: "Mas Deus demonstra o seu próprio amor por nós pelo fato de Cristo ter morrido por nós quando ainda éramos pecadores.",
        },
      ],
      [
        {
          bookId: 45,
          chapter: 10,
          verses: [9],
          pt: "que, se você confessar com a sua boca que Jesus é Senhor e crer no seu coração que Deus o ressuscitou dentre os mortos, será salvo.",
        },
      ],
      [
        {
          bookId: 47,
          chapter: 5,
          verses: [17],
          pt: "Portanto, se alguém está em Cristo, é nova criação. As coisas antigas já passaram. Eis que tudo se fez novo.",
        },
      ],
      [
        {
          bookId: 56,
          chapter: 3,
          verses: [5],
          pt: "não por obras de justiça que nós tivéssemos feito, mas segundo a sua misericórdia, ele nos salvou pelo lavar da regeneração e pela renovação do Espírito Santo,",
        },
      ],
    ],
  },
  {
    id: 4,
    group: 7,
    key: "advent",
    imageKey: "advent",
    tags: ["7day", "advent", "christmas"],
    text: {
      en: {
        title: "Waiting for the Light",
        description:
          "An Advent week with the prophets and the angels, from the promise of a great light to the Word made flesh.",
      },
      es: {
        title: "Esperando la luz",
        description:
          "Una semana de Adviento con los profetas y los ángeles, desde la promesa de una gran luz hasta el Verbo hecho carne.",
      },
      pt: {
        title: "Esperando a luz",
        description:
          "Uma semana de Advento com os profetas e os anjos, da promessa de uma grande luz até o Verbo que se fez carne.",
      },
    },
    days: [
      [
        {
          bookId: 23,
          chapter: 9,
          verses: [2],
          pt: "O povo que andava em trevas viu uma grande luz. Sobre os que habitavam na terra da sombra da morte, a luz resplandeceu.",
        },
      ],
      [
        {
          bookId: 23,
          chapter: 9,
          verses: [6],
          pt: "Porque um menino nos nasceu, um filho nos foi dado; e o governo estará sobre os seus ombros. O seu nome será Maravilhoso Conselheiro, Deus Forte, Pai Eterno, Príncipe da Paz.",
        },
      ],
      [
        {
          bookId: 33,
          chapter: 5,
          verses: [2],
          pt: "Mas você, Belém Efrata, pequena entre os clãs de Judá, de você sairá para mim aquele que há de reinar em Israel, cujas origens são desde a antiguidade, desde os tempos antigos.",
        },
      ],
      [
        {
          bookId: 23,
          chapter: 40,
          verses: [3],
          pt: "A voz de alguém que clama: “Preparem no deserto o caminho do Senhor! Façam no ermo uma estrada plana para o nosso Deus.”",
        },
      ],
      [
        {
          bookId: 42,
          chapter: 1,
          verses: [30, 31],
          pt: "O anjo lhe disse: “Não tenha medo, Maria, pois você encontrou graça diante de Deus. Eis que você ficará grávida, dará à luz um filho e lhe porá o nome de Jesus.”",
        },
      ],
      [
        {
          bookId: 42,
          chapter: 2,
          verses: [10, 11],
          pt: "O anjo lhes disse: “Não tenham medo, pois eis que eu lhes trago boas notícias de grande alegria, que serão para todo o povo. Hoje, na cidade de Davi, nasceu para vocês um Salvador, que é Cristo, o Senhor.”",
        },
      ],
      [
        {
          bookId: 43,
          chapter: 1,
          verses: [14],
          pt: "O Verbo se fez carne e habitou entre nós. Vimos a sua glória, glória como do Filho unigênito do Pai, cheio de graça e de verdade.",
        },
      ],
    ],
  },
];
