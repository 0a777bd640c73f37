// The assistant's own words: reflections around the quoted passages, in each language of the app.
import type { VerseRef } from "./scripture.js";

/**
 * Every table typed `Record<Language, ...>` must hold an entry for each code, so adding one here
 * fails type checking until the reflections, the moderation reply and the nothing-found reply all
 * have its text. The Portuguese book names, search words and quote note are separate constants
 * outside that check, so a new language that needs the like gets no reminder from the compiler.
 */
export type Language = "en" | "es" | "pt";

/**
 * Each name is a key in the passage table, the word-stem table and, for each language, the
 * reflections, so a new topic needs starting verses, stems and one reflection per language before
 * the code type-checks. "fallback" is left out on purpose of the type: it is a key of the
 * reflections only, and a question without a topic is represented by null. Topics may share
 * verses; John 3:16, for instance, is listed under both love and salvation.
 */
export type Topic =
  | "prayer"
  | "forgiveness"
  | "anxiety"
  | "grief"
  | "love"
  | "faith"
  | "hope"
  | "salvation"
  | "psalm23"
  | "devotional";

/**
 * The two texts frame the quoted passages, one before and one after. Neither cites a chapter and
 * verse or carries a quotation, because the passages are chosen separately and the search can add
 * one that depends on the question. Wording that relies on one particular verse being quoted could
 * therefore end up beside others.
 */
interface Reflection {
  /**
   * Ends with a colon in every entry, as it leads straight into the passages. It reads properly
   * only when at least one passage follows; the case with none has its own text in
   * `NOTHING_FOUND`.
   */
  intro: string;
  /**
   * Complete sentences that stand on their own after the last passage. The Spanish texts address
   * the reader as "usted" and the Portuguese ones as "você", so new wording should keep to that
   * form within its language.
   */
  closing: string;
}

/**
 * Keeps the tables below short. Books are numbered 1 to 66 in the order of
 * `PORTUGUESE_BOOK_NAMES`, where Genesis sits at index 1, so `ref(50, 4, 6)` is Filipenses 4:6, or
 * Philippians 4:6 in English, and `ref(19, 23, 1)` is the first verse of Psalm 23. All three
 * arguments are plain numbers and nothing here checks them: swapping chapter and verse, or naming
 * a verse that does not exist, still compiles, so compare a new entry with the text itself.
 */
const ref = (bookId: number, chapter: number, verse: number): VerseRef => ({ bookId, chapter, verse });

/** The passages each topic always starts from; the search adds the best match to the question. */
export const TOPIC_PASSAGES: Readonly<Record<Topic, readonly VerseRef[]>> = {
  prayer: [ref(50, 4, 6), ref(40, 6, 6), ref(52, 5, 17)],
  forgiveness: [ref(62, 1, 9), ref(49, 4, 32), ref(40, 6, 14)],
  anxiety: [ref(60, 5, 7), ref(50, 4, 7), ref(40, 6, 34)],
  grief: [ref(40, 5, 4), ref(19, 34, 18), ref(66, 21, 4)],
  love: [ref(46, 13, 4), ref(43, 3, 16), ref(62, 4, 8)],
  faith: [ref(58, 11, 1), ref(45, 10, 17), ref(49, 2, 8)],
  hope: [ref(45, 15, 13), ref(24, 29, 11), ref(23, 40, 31)],
  salvation: [ref(43, 3, 16), ref(45, 10, 9), ref(49, 2, 8)],
  psalm23: [ref(19, 23, 1), ref(19, 23, 4), ref(19, 23, 6)],
  devotional: [ref(19, 119, 105)],
};

/** Word stems that name a topic, accents removed; a stem of three letters or fewer must match a whole word. */
export const TOPIC_WORDS: Readonly<Record<Topic, readonly string[]>> = {
  psalm23: ["psalm 23", "salmo 23", "shepherd", "pastor", "pastorea"],
  devotional: ["devotional", "devocional"],
  prayer: ["pray", "prayer", "orar", "oracion", "oracao", "rezar", "ore", "oro"],
  forgiveness: ["forgiv", "pardon", "perdon", "perdao", "perdoa"],
  anxiety: ["anxi", "worr", "fear", "afraid", "stress", "ansie", "preocup", "miedo", "temor", "medo"],
  grief: ["grief", "griev", "mourn", "loss", "died", "death", "duelo", "luto", "muerte", "morte", "perda"],
  salvation: ["saved", "salvation", "save", "salva", "salvo"],
  love: ["love", "amor", "amar"],
  faith: ["faith", "believ", "doubt", "creer", "crer", "fe", "duda", "duvida"],
  hope: ["hope", "esperanza", "esperanca"],
};

/**
 * Looked up by language first and topic second, and reached only through `reflection`. The type
 * demands all ten topics plus "fallback" in each of the three languages, 33 pairs in total, so a
 * missing one is a compile error rather than an undefined value at run time. The languages express
 * the same thought for each topic, which the compiler cannot check: a change of meaning in one,
 * such as the advice under anxiety to talk with someone, has to be carried over to the other two
 * by hand.
 */
const REFLECTIONS: Readonly<Record<Language, Record<Topic | "fallback", Reflection>>> = {
  en: {
    prayer: {
      intro:
        "Prayer is simply speaking with God, honestly and without pretence. Scripture invites us to bring Him everything, the large and the small:",
      closing:
        "You need no special words. Begin with thanks, tell Him what weighs on you, and leave room to listen.",
    },
    forgiveness: {
      intro:
        "Forgiveness begins with God, who forgives us freely, and it grows as we learn to forgive others:",
      closing:
        "Forgiving rarely happens in a single moment. Bring the hurt to God as often as it returns, and ask Him for the grace to let it go.",
    },
    anxiety: {
      intro:
        "When worry crowds in, Scripture does not ask us to pretend; it invites us to hand our cares to God:",
      closing:
        "Name your worries to Him one by one, then take the next small step in front of you. If anxiety stays heavy, talking with a pastor or a counsellor is a wise and faithful step too.",
    },
    grief: {
      intro: "Grief is love that has lost its place to rest, and God draws near to those who mourn:",
      closing:
        "There is no right speed for grieving. Let yourself weep, lean on the people who love you, and hold on to the promise that sorrow is not the end.",
    },
    love: {
      intro:
        "The Bible speaks of love not as a passing feeling but as God's own nature, shown to us and lived out in deeds:",
      closing: "Ask yourself today where you can show this patient, generous love to someone near you.",
    },
    faith: {
      intro: "Faith is trust in God that holds on even when we cannot yet see the whole road:",
      closing:
        "Faith grows as it is used. Keep reading His word, keep praying, and take doubts to Him honestly.",
    },
    hope: {
      intro: "Christian hope is not wishful thinking; it rests on the faithfulness of God:",
      closing: "Whatever today looks like, it is not the last word. Let these promises carry you through it.",
    },
    salvation: {
      intro:
        "At the heart of the gospel is a gift: God offers salvation through Jesus Christ, received by faith:",
      closing:
        "Salvation is not earned; it is received. If you want to take that step, tell God so in your own words, and consider speaking with a local church.",
    },
    psalm23: {
      intro:
        "Psalm 23 pictures the Lord as a shepherd who provides, guides and stays close, even in the darkest valley:",
      closing: "Read the whole psalm slowly, line by line, and notice which promise you most need today.",
    },
    devotional: {
      intro: "Let us stay with today's verse a little longer and let it speak:",
      closing: "Carry this verse with you today, and return to it whenever your thoughts wander.",
    },
    fallback: {
      intro: "Here is what Scripture says that speaks to your question:",
      closing:
        "Read these passages in their context, and bring your question to God in prayer. For deeper questions, a pastor or a trusted believer can walk with you.",
    },
  },
  es: {
    prayer: {
      intro:
        "Orar es sencillamente hablar con Dios, con sinceridad y sin apariencias. Las Escrituras nos invitan a presentarle todo, lo grande y lo pequeño:",
      closing:
        "No hacen falta palabras especiales. Empiece dando gracias, cuéntele lo que le pesa y deje un espacio para escuchar.",
    },
    forgiveness: {
      intro:
        "El perdón nace en Dios, que nos perdona gratuitamente, y crece a medida que aprendemos a perdonar a otros:",
      closing:
        "Perdonar rara vez ocurre en un solo momento. Lleve la herida a Dios cada vez que vuelva y pídale la gracia de soltarla.",
    },
    anxiety: {
      intro:
        "Cuando la preocupación aprieta, la Biblia no nos pide fingir; nos invita a poner nuestras cargas en las manos de Dios:",
      closing:
        "Nómbrele sus preocupaciones una a una y dé el siguiente paso pequeño que tenga delante. Si la ansiedad sigue pesando, hablar con un pastor o un consejero también es un paso sabio y fiel.",
    },
    grief: {
      intro: "El duelo es el amor que ha perdido dónde descansar, y Dios se acerca a los que lloran:",
      closing:
        "No hay un ritmo correcto para el duelo. Permítase llorar, apóyese en quienes le quieren y aférrese a la promesa de que el dolor no tiene la última palabra.",
    },
    love: {
      intro:
        "La Biblia no habla del amor como un sentimiento pasajero, sino como la naturaleza misma de Dios, mostrada a nosotros y vivida en obras:",
      closing: "Pregúntese hoy dónde puede mostrar este amor paciente y generoso a alguien cercano.",
    },
    faith: {
      intro: "La fe es confiar en Dios aun cuando todavía no vemos todo el camino:",
      closing:
        "La fe crece al ejercitarla. Siga leyendo su Palabra, siga orando y presente sus dudas a Dios con sinceridad.",
    },
    hope: {
      intro: "La esperanza cristiana no es un simple deseo; descansa en la fidelidad de Dios:",
      closing: "Sea como sea el día de hoy, no es la última palabra. Deje que estas promesas le sostengan.",
    },
    salvation: {
      intro:
        "En el corazón del evangelio hay un regalo: Dios ofrece la salvación por medio de Jesucristo, recibida por la fe:",
      closing:
        "La salvación no se gana; se recibe. Si desea dar ese paso, dígaselo a Dios con sus propias palabras y considere acercarse a una iglesia local.",
    },
    psalm23: {
      intro:
        "El Salmo 23 presenta al Señor como un pastor que provee, guía y permanece cerca, aun en el valle más oscuro:",
      closing:
        "Lea el salmo completo despacio, línea por línea, y fíjese en la promesa que más necesita hoy.",
    },
    devotional: {
      intro: "Quedémonos un poco más con el versículo de hoy y dejemos que nos hable:",
      closing:
        "Lleve este versículo consigo durante el día y vuelva a él cuando sus pensamientos se dispersen.",
    },
    fallback: {
      intro: "Esto es lo que dicen las Escrituras sobre su pregunta:",
      closing:
        "Lea estos pasajes en su contexto y lleve su pregunta a Dios en oración. Para cuestiones más profundas, un pastor o un creyente de confianza puede acompañarle.",
    },
  },
  pt: {
    prayer: {
      intro:
        "Orar é simplesmente conversar com Deus, com sinceridade e sem fingimento. As Escrituras nos convidam a levar tudo a Ele, o grande e o pequeno:",
      closing:
        "Não são precisas palavras especiais. Comece agradecendo, conte a Ele o que pesa no seu coração e reserve um tempo para ouvir.",
    },
    forgiveness: {
      intro:
        "O perdão começa em Deus, que nos perdoa de graça, e cresce à medida que aprendemos a perdoar os outros:",
      closing:
        "Perdoar raramente acontece de uma só vez. Leve a mágoa a Deus sempre que ela voltar e peça a Ele a graça de deixá-la ir.",
    },
    anxiety: {
      intro:
        "Quando a preocupação aperta, a Bíblia não nos pede que finjamos; ela nos convida a entregar nossas cargas a Deus:",
      closing:
        "Fale com Ele sobre cada preocupação, uma de cada vez, e dê o próximo pequeno passo à sua frente. Se a ansiedade continuar pesada, conversar com um pastor ou um terapeuta também é um passo sábio e fiel.",
    },
    grief: {
      intro: "O luto é o amor que perdeu onde repousar, e Deus se aproxima dos que choram:",
      closing:
        "Não existe um ritmo certo para o luto. Permita-se chorar, apoie-se em quem ama você e segure firme a promessa de que a dor não tem a última palavra.",
    },
    love: {
      intro:
        "A Bíblia não fala do amor como um sentimento passageiro, mas como a própria natureza de Deus, revelada a nós e vivida em atitudes:",
      closing:
        "Pergunte a si mesmo hoje onde você pode mostrar esse amor paciente e generoso a alguém por perto.",
    },
    faith: {
      intro: "Fé é confiar em Deus mesmo quando ainda não enxergamos todo o caminho:",
      closing:
        "A fé cresce quando é exercitada. Continue lendo a Palavra, continue orando e leve suas dúvidas a Deus com sinceridade.",
    },
    hope: {
      intro: "A esperança cristã não é um simples desejo; ela se apoia na fidelidade de Deus:",
      closing:
        "Seja como for o dia de hoje, ele não é a última palavra. Deixe que estas promessas sustentem você.",
    },
    salvation: {
      intro:
        "No centro do evangelho há um presente: Deus oferece a salvação por meio de Jesus Cristo, recebida pela fé:",
      closing:
        "A salvação não se conquista; se recebe. Se você deseja dar esse passo, diga isso a Deus com suas próprias palavras e procure uma igreja local.",
    },
    psalm23: {
      intro:
        "O Salmo 23 apresenta o Senhor como um pastor que supre, guia e permanece perto, mesmo no vale mais escuro:",
      closing:
        "Leia o salmo inteiro com calma, verso por verso, e repare na promessa de que você mais precisa hoje.",
    },
    devotional: {
      intro: "Vamos ficar um pouco mais com o versículo de hoje e deixar que ele nos fale:",
      closing:
        "Leve este versículo com você ao longo do dia e volte a ele sempre que os pensamentos se dispersarem.",
    },
    fallback: {
      intro: "Veja o que as Escrituras dizem sobre a sua pergunta:",
      closing:
        "Leia estes trechos no seu contexto e leve sua pergunta a Deus em oração. Para questões mais profundas, um pastor ou um irmão de confiança pode caminhar com você.",
    },
  },
};

/**
 * Null means that no topic was recognised, as with "What does John 3:16 mean?", and gives the
 * language's general pair: `reflection("es", null)` returns the one whose intro begins "Esto es lo
 * que dicen las Escrituras". The result is the table's own object and not a copy, so a caller that
 * changed its `intro` or `closing` would change them for every later reply; build a new string
 * from them instead.
 */
export function reflection(language: Language, topic: Topic | null): Reflection {
  // The complete table means a valid language and topic always find a pair, so no check follows.
  // That rests on the types alone: a language string from outside, cast without being checked,
  // would make the first lookup undefined and the second throw, so narrow it to one of the three
  // codes before calling.
  return REFLECTIONS[language][topic ?? "fallback"];
}

/** Said when the question holds words the assistant does not take up. */
export const MODERATION_REPLY: Readonly<Record<Language, string>> = {
  en: "I would rather not answer a message with that kind of language. If something is troubling you, tell me about it in other words and we can look at what Scripture says together.",
  es: "Prefiero no responder a un mensaje con ese tipo de lenguaje. Si algo le inquieta, cuéntemelo con otras palabras y veremos juntos lo que dicen las Escrituras.",
  pt: "Prefiro não responder a uma mensagem com esse tipo de linguagem. Se algo está incomodando você, conte com outras palavras e veremos juntos o que as Escrituras dizem.",
};

/** Said when the search finds no passage to quote. */
export const NOTHING_FOUND: Readonly<Record<Language, string>> = {
  en: "I could not find a passage that speaks directly to this. Could you tell me a little more about what you would like to know?",
  es: "No encontré un pasaje que hable directamente de esto. ¿Podría contarme un poco más sobre lo que desea saber?",
  pt: "Não encontrei um trecho que fale diretamente sobre isso. Você poderia me contar um pouco mais sobre o que deseja saber?",
};

/** Portuguese answers quote the English WEB (no Portuguese text is seeded); this says so. */
export const PORTUGUESE_QUOTE_NOTE = "_Citações da World English Bible (WEB), em inglês._";

/** Book names for Portuguese references, by book number. */
export const PORTUGUESE_BOOK_NAMES: readonly string[] = [
  "",
  "Gênesis",
  "Êxodo",
  "Levítico",
  "Números",
  "Deuteronômio",
  "Josué",
  "Juízes",
  "Rute",
  "1 Samuel",
  "2 Samuel",
  "1 Reis",
  "2 Reis",
  "1 Crônicas",
  "2 Crônicas",
  "Esdras",
  "Neemias",
  "Ester",
  "Jó",
  "Salmos",
  "Provérbios",
  "Eclesiastes",
  "Cânticos",
  "Isaías",
  "Jeremias",
  "Lamentações",
  "Ezequiel",
  "Daniel",
  "Oseias",
  "Joel",
  "Amós",
  "Obadias",
  "Jonas",
  "Miqueias",
  "Naum",
  "Habacuque",
  "Sofonias",
  "Ageu",
  "Zacarias",
  "Malaquias",
  "Mateus",
  "Marcos",
  "Lucas",
  "João",
  "Atos",
  "Romanos",
  "1 Coríntios",
  "2 Coríntios",
  "Gálatas",
  "Efésios",
  "Filipenses",
  "Colossenses",
  "1 Tessalonicenses",
  "2 Tessalonicenses",
  "1 Timóteo",
  "2 Timóteo",
  "Tito",
  "Filemom",
  "Hebreus",
  "Tiago",
  "1 Pedro",
  "2 Pedro",
  "1 João",
  "2 João",
  "3 João",
  "Judas",
  "Apocalipse",
];

/** Our small list of words the assistant will not take up (stems, accents removed). */
export const BLOCKED_WORDS: readonly string[] = [
  "fuck",
  "shit",
  "bitch",
  "cunt",
  "motherfuck",
  "asshole",
  "nigger",
  "faggot",
  "puta",
  "mierda",
  "pendejo",
  "cabron",
  "joder",
  "gilipollas",
  "porra",
  "caralho",
  "merda",
  "viado",
  "foder",
  "buceta",
];

/** English search words for a Portuguese question, since the quotes come from the English text. */
export const PORTUGUESE_SEARCH_WORDS: Readonly<Record<string, string>> = {
  deus: "God",
  jesus: "Jesus",
  cristo: "Christ",
  amor: "love",
  paz: "peace",
  medo: "fear",
  fe: "faith",
  esperanca: "hope",
  perdao: "forgive",
  oracao: "pray",
  orar: "pray",
  alegria: "joy",
  morte: "death",
  vida: "life",
  luz: "light",
  forca: "strength",
  sabedoria: "wisdom",
  pecado: "sin",
  graca: "grace",
  salvacao: "salvation",
  ceu: "heaven",
  espirito: "Spirit",
  familia: "family",
  filhos: "children",
  trabalho: "work",
  dinheiro: "money",
  casamento: "marriage",
  ansiedade: "anxious",
  tristeza: "sorrow",
  luto: "mourn",
  cura: "heal",
  doenca: "sick",
  paciencia: "patience",
  verdade: "truth",
  justica: "righteousness",
  misericordia: "mercy",
  pastor: "shepherd",
  coragem: "courage",
  solidao: "alone",
  gratidao: "thanks",
  obediencia: "obey",
  igreja: "church",
  reino: "kingdom",
};
