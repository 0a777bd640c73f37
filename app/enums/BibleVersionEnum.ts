/** One of the Bible translations the app offers, with every text that names it. */
export class BibleVersionEnum {
  static readonly asv = new BibleVersionEnum(
    "asv",
    "ASV",
    "American Standard Version - ASV",
    "American Standard Version - ASV",
    "en",
  );
  static readonly kjv = new BibleVersionEnum(
    "kjv",
    "KJV",
    "Authorized King James Version - KJV",
    "Authorized King James Version - KJV",
    "en",
  );
  static readonly bishops = new BibleVersionEnum(
    "bishops",
    "Bishops",
    "Bishops Bible - Bishops",
    "Bishops Bible - Bishops",
    "en",
  );
  static readonly coverdale = new BibleVersionEnum(
    "coverdale",
    "Coverdale",
    "Coverdale Bible - Coverdale",
    "Coverdale Bible - Coverdale",
    "en",
  );
  static readonly esv = new BibleVersionEnum(
    "esv",
    "ESV",
    "English Standard Version - ESV",
    "English Standard Version - ESV",
    "en",
  );
  static readonly geneva = new BibleVersionEnum(
    "geneva",
    "Geneva",
    "Geneva Bible - Geneva",
    "Geneva Bible - Geneva",
    "en",
  );
  static readonly net = new BibleVersionEnum("net", "NET", "NET Bible - NET", "NET Bible - NET", "en");
  static readonly niv = new BibleVersionEnum(
    "niv",
    "NIV",
    "New International Version - NIV",
    "New International Version - NIV",
    "en",
  );
  static readonly nkjv = new BibleVersionEnum(
    "nkjv",
    "NKJV",
    "New King James Version - NKJV",
    "New King James Version - NKJV",
    "en",
  );
  static readonly nlt = new BibleVersionEnum(
    "nlt",
    "NLT",
    "New Living Translation - NLT",
    "New Living Translation - NLT",
    "en",
  );
  static readonly web = new BibleVersionEnum(
    "web",
    "WEB",
    "World English Bible - WEB",
    "World English Bible - WEB",
    "en",
  );
  static readonly amp = new BibleVersionEnum(
    "amp",
    "AMP",
    "Amplified Bible - AMP",
    "Amplified Bible - AMP",
    "en",
  );
  // The backend keeps the 1909 text in the collection whose name says 1960.
  static readonly rvr1909 = new BibleVersionEnum(
    "rvr1909",
    "RVR1909",
    "Español - Reina-Valera 1909 - RVR1909",
    "ES - Reina-Valera 1960 - RVR",
    "es",
  );
  static readonly rvr1960 = new BibleVersionEnum(
    "rvr1960",
    "RVR1960",
    "Español - Reina-Valera 1960 - RVR1960",
    "ES - Reina-Valera 1960 - RVR1960",
    "es",
  );
  static readonly nvi = new BibleVersionEnum(
    "nvi",
    "NVI",
    "Español - Nueva Versión Internacional - NVI",
    "ES - Nueva Version Internacional - NVI",
    "es",
  );
  static readonly acf = new BibleVersionEnum(
    "acf",
    "ACF",
    "Português - Almeida Corrigida Fiel - ACF",
    "PT - Almeida Corrigida Fiel - ACF",
    "pt",
  );
  static readonly arc = new BibleVersionEnum(
    "arc",
    "ARC",
    "Português - Almeida Revista e Corrigida - ARC",
    "PT - Almeida Revista e Corrigida 2009 - ARC",
    "pt",
  );
  // The letter after "Tradu" is U+04AB, as the stored and compared display name has always had it.
  static readonly ntlh = new BibleVersionEnum(
    "ntlh",
    "NTLH",
    "Português - Nova Tradu\u04abão na Linguagem de Hoje - NTLH",
    "PT - Nova Traducao na Linguagem de Hoje 2000 - NTLH",
    "pt",
  );
  static readonly nvipt = new BibleVersionEnum(
    "nvipt",
    "NVI-PT",
    "Português - Nova Versão Internacional - NVI-PT",
    "PT - Nova Versao Internacional - NVI-PT",
    "pt",
  );

  /** In the order of the version sheet. */
  static readonly values: readonly BibleVersionEnum[] = Object.freeze([
    BibleVersionEnum.asv,
    BibleVersionEnum.kjv,
    BibleVersionEnum.bishops,
    BibleVersionEnum.coverdale,
    BibleVersionEnum.esv,
    BibleVersionEnum.geneva,
    BibleVersionEnum.net,
    BibleVersionEnum.niv,
    BibleVersionEnum.nkjv,
    BibleVersionEnum.nlt,
    BibleVersionEnum.web,
    BibleVersionEnum.amp,
    BibleVersionEnum.rvr1909,
    BibleVersionEnum.rvr1960,
    BibleVersionEnum.nvi,
    BibleVersionEnum.acf,
    BibleVersionEnum.arc,
    BibleVersionEnum.ntlh,
    BibleVersionEnum.nvipt,
  ]);

  private constructor(
    /** Lower case; the form kept in personal settings, event properties and asset paths. */
    readonly name: string,
    readonly code: string,
    readonly displayName: string,
    readonly collectionName: string,
    /** "en", "es" or "pt". */
    readonly language: "en" | "es" | "pt",
  ) {}

  get index(): number {
    return BibleVersionEnum.values.indexOf(this);
  }

  /** The member named by the text in any letter case; "rvr" is the old name of rvr1909. */
  static fromName(text: string): BibleVersionEnum | null {
    const name = text.toLowerCase();
    if (name === "rvr") return BibleVersionEnum.rvr1909;
    return BibleVersionEnum.values.find((member) => member.name === name) ?? null;
  }

  /** The member with exactly this code; "RVR" is the old code of rvr1909. */
  static fromCode(text: string): BibleVersionEnum | null {
    if (text === "RVR") return BibleVersionEnum.rvr1909;
    return BibleVersionEnum.values.find((member) => member.code === text) ?? null;
  }

  /** The translation a new user of the language starts with. */
  static defaultForLanguage(languageCode: string): BibleVersionEnum {
    if (languageCode === "es") return BibleVersionEnum.rvr1909;
    if (languageCode === "pt") return BibleVersionEnum.acf;
    return BibleVersionEnum.kjv;
  }

  toString(): string {
    return `BibleVersionEnum.${this.name}`;
  }
}
