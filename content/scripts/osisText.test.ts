import { describe, expect, it } from "vitest";
import { fixtureMarkup } from "./fixtureEntries.js";
import { bookNames, verseText } from "./osisText.js";

describe("verseText", () => {
  it.each([
    // Strong's numbers and morphology go, the words stay
    ["kjv", "Genesis 1:1", "In the beginning God created the heaven and the earth."],
    // a footnote goes with its content; added words keep their text
    [
      "kjv",
      "Genesis 1:4",
      "And God saw the light, that it was good: and God divided the light from the darkness.",
    ],
    // a pilcrow is a paragraph mark, not a word
    [
      "kjv",
      "Genesis 1:6",
      "And God said, Let there be a firmament in the midst of the waters, and let it divide the waters from the waters.",
    ],
    // the divine name is upper-cased as printed, also when the markup says "Lord"
    [
      "kjv",
      "Leviticus 24:11",
      "And the Israelitish woman’s son blasphemed the name of the LORD, and cursed. And they brought him unto Moses: (and his mother’s name was Shelomith, the daughter of Dibri, of the tribe of Dan:)",
    ],
    // stray USFM divine-name markers inside the OSIS
    [
      "kjv",
      "Exodus 17:16",
      "For he said, Because the LORD hath sworn that the LORD will have war with Amalek from generation to generation.",
    ],
    // a canonical psalm title is printed text and leads the first verse
    [
      "kjv",
      "Psalms 3:1",
      "A Psalm of David, when he fled from Absalom his son. LORD, how are they increased that trouble me! many are they that rise up against me.",
    ],
    // an editorial heading (the acrostic letter) goes
    [
      "kjv",
      "Psalms 119:9",
      "Wherewithal shall a young man cleanse his way? by taking heed thereto according to thy word.",
    ],
    // a quotation keeps its words
    [
      "kjv",
      "Matthew 3:15",
      "And Jesus answering said unto him, Suffer it to be so now: for thus it becometh us to fulfil all righteousness. Then he suffered him.",
    ],
    // a footnote that stood in place of the space between two words leaves the space
    ["web", "Genesis 1:1", "In the beginning, God created the heavens and the earth."],
    [
      "web",
      "Luke 12:6",
      "“Aren’t five sparrows sold for two assaria coins? Not one of them is forgotten by God.",
    ],
    // a speaker label is not part of the verse; line breaks of poetry become spaces
    [
      "web",
      "Song of Solomon 1:2",
      "Let him kiss me with the kisses of his mouth; for your love is better than wine.",
    ],
    // a space the module sets before closing punctuation is no text
    [
      "web",
      "John 5:12",
      "Then they asked him, “Who is the man who said to you, ‘Take up your mat and walk’?”",
    ],
    // a verse slot holding only a note and end tags is empty
    ["web", "Luke 17:36", ""],
    ["web", "Romans 16:25", ""],
    // back matter after the end of the last book is not part of its last verse
    ["web", "Revelation of John 22:21", "The grace of the Lord Jesus Christ be with all the saints. Amen."],
    ["rvr1909", "Genesis 1:1", "EN el principio crió Dios los cielos y la tierra."],
    // added words butted against their neighbours get their spaces back...
    [
      "rvr1909",
      "Judges 4:2",
      "Y Jehová los vendió en mano de Jabín rey de Canaán, el cual reinó en Asor: y el capitán de su ejército se llamaba Sísara, y él habitaba en Haroseth de las Gentes.",
    ],
    // ...except an object pronoun joined to its verb...
    [
      "rvr1909",
      "Matthew 14:13",
      "Y oyéndolo Jesús, se apartó de allí en un barco á un lugar descierto, apartado: y cuando las gentes lo oyeron, le siguieron á pie de las ciudades.",
    ],
    // ...but not to a word that is no verb
    [
      "rvr1909",
      "Joshua 5:4",
      "Esta es la causa por la cual Josué los circuncidó: todo el pueblo que había salido de Egipto, los varones, todos los hombres de guerra, habían muerto en el desierto por el camino, después que salieron de Egipto.",
    ],
    [
      "rvr1909",
      "I Samuel 14:1",
      "Y UN día aconteció, que Jonathán hijo de Saúl dijo á su criado que le traía las armas: Ven, y pasemos á la guarnición de los Filisteos, que está á aquel lado. Y no lo hizo saber á su padre.",
    ],
  ] as const)("%s %s", (member, key, expected) => {
    // Given a real entry of the module
    const markup = fixtureMarkup(member, key);
    // When it is cleaned
    const text = verseText(markup, { language: member === "rvr1909" ? "es" : "en" });
    // Then the reader sees only the printed words
    expect(text).toBe(expected);
  });

  it.each([
    ["entities", "Tom &amp; Jerry &#8220;said&#x201D; &lt;no&gt;", "Tom & Jerry “said” <no>"],
    ["whitespace", "  In\n the\t\tbeginning  ", "In the beginning"],
    ["nested notes", "a<note>b<note>c</note>d</note> e", "a e"],
    ["stray end tag", "the </divineName>LORD", "the LORD"],
    ["attribute holding >", '<w lemma="x>y">word</w>', "word"],
    ["non-canonical title", "<title>BOOK 1</title>Blessed", "Blessed"],
  ])("handles %s", (_, markup, expected) => {
    expect(verseText(markup)).toBe(expected);
  });
});

describe("bookNames", () => {
  it.each([
    ["kjv", "Genesis 0:0", "Gen", "Genesis"],
    ["rvr1909", "Genesis 0:0", "Gen", "Génesis"],
    ["rvr1909", "Judges 0:0", "Judg", "Jueces"],
    ["rvr1909", "Matthew 0:0", "Matt", "San Mateo"],
  ] as const)("%s %s names %s %j", (member, key, osisId, name) => {
    expect(bookNames(fixtureMarkup(member, key)).get(osisId)).toBe(name);
  });

  it("names the book an introduction starts, not one it ends or another book that spilled into it", () => {
    // Given the WEB's Hosea introduction, which holds the whole Greek Daniel instead of Hosea's own titles
    const names = bookNames(fixtureMarkup("web", "Hosea 0:0"));
    // Then it names Greek Daniel and nothing for Hosea
    expect(names.get("DanGr")).toBe("Daniel (Greek)");
    expect(names.has("Hos")).toBe(false);
  });
});
