/*
 * Pins down how stored or configured texts are turned into Bible translations, and the exact texts
 * each lookup accepts. Tables of inputs cover the lookups by name, code and language; the
 * remaining cases fix the order of the list and the spelling of selected members.
 */
import { describe, expect, it } from "vitest";
import { BibleVersionEnum } from "./BibleVersionEnum.js";

describe("BibleVersionEnum", () => {
  // Letter case is ignored but nothing is trimmed, so "KJV" is found and "kjv " is not. "NVI-PT"
  // fails because it is the code; the name has no hyphen.
  it.each([
    ["kjv", "kjv"],
    ["KJV", "kjv"],
    ["rvr", "rvr1909"],
    ["RVR", "rvr1909"],
    ["RVR1909", "rvr1909"],
    ["rvr1960", "rvr1960"],
    ["NVIPT", "nvipt"],
    ["nvi-pt", undefined],
    ["NVI-PT", undefined],
    ["", undefined],
    ["kjv ", undefined],
    ["Authorized King James Version - KJV", undefined],
  ])("fromName(%j) is %j", (text, member) => {
    // A lookup that finds nothing returns null, which `?.` turns into the undefined of the table.
    expect(BibleVersionEnum.fromName(text)?.name).toBe(member);
  });

  // Codes are compared exactly: "RVR1909" is found, "rvr1909" is not.
  it.each([
    ["KJV", "kjv"],
    ["RVR", "rvr1909"],
    ["RVR1909", "rvr1909"],
    ["NVI-PT", "nvipt"],
    ["Bishops", "bishops"],
    ["rvr1909", undefined],
    ["kjv", undefined],
    ["BISHOPS", undefined],
    ["KJV ", undefined],
    ["", undefined],
  ])("fromCode(%j) is %j", (text, member) => {
    expect(BibleVersionEnum.fromCode(text)?.name).toBe(member);
  });

  // Unlike the lookups, this one has no empty result: "fr" and "" both fall through to kjv.
  it.each([
    ["en", "kjv"],
    ["es", "rvr1909"],
    ["pt", "acf"],
    ["fr", "kjv"],
    ["", "kjv"],
  ])("defaultForLanguage(%j) is %j", (language, member) => {
    expect(BibleVersionEnum.defaultForLanguage(language).name).toBe(member);
  });

  it("lists the nineteen translations in the sheet's order, each found again by its name and code", () => {
    const names = BibleVersionEnum.values.map((member) => member.name);
    expect(names).toEqual([
      "asv",
      "kjv",
      "bishops",
      "coverdale",
      "esv",
      "geneva",
      "net",
      "niv",
      "nkjv",
      "nlt",
      "web",
      "amp",
      "rvr1909",
      "rvr1960",
      "nvi",
      "acf",
      "arc",
      "ntlh",
      "nvipt",
    ]);
    // Since a lookup returns the first match, comparing by identity also reveals two members that
    // share a name or code.
    for (const member of BibleVersionEnum.values) {
      expect(BibleVersionEnum.fromName(member.name)).toBe(member);
      expect(BibleVersionEnum.fromCode(member.code)).toBe(member);
    }
  });

  // The first two rows guard a pair that is easily mixed up: both collection names say 1960 and
  // differ just in the ending, RVR or RVR1960.
  it.each([
    ["rvr1909", "RVR1909", "Español - Reina-Valera 1909 - RVR1909", "ES - Reina-Valera 1960 - RVR", "es"],
    ["rvr1960", "RVR1960", "Español - Reina-Valera 1960 - RVR1960", "ES - Reina-Valera 1960 - RVR1960", "es"],
    [
      "arc",
      "ARC",
      "Português - Almeida Revista e Corrigida - ARC",
      "PT - Almeida Revista e Corrigida 2009 - ARC",
      "pt",
    ],
    [
      "nvipt",
      "NVI-PT",
      "Português - Nova Versão Internacional - NVI-PT",
      "PT - Nova Versao Internacional - NVI-PT",
      "pt",
    ],
  ])(
    "%s names itself %j, %j, collection %j, language %s",
    (name, code, displayName, collection, language) => {
      const member = BibleVersionEnum.fromName(name);
      expect(member).toMatchObject({ code, displayName, collectionName: collection, language });
      expect(String(member)).toBe(`BibleVersionEnum.${name}`);
    },
  );

  it('writes the letter after "Tradu" of NTLH as U+04AB', () => {
    // The prefix is 22 characters long, so index 22 is the letter right after it.
    expect(BibleVersionEnum.ntlh.displayName.codePointAt("Português - Nova Tradu".length)).toBe(0x04ab);
    expect(BibleVersionEnum.ntlh.collectionName).toBe("PT - Nova Traducao na Linguagem de Hoje 2000 - NTLH");
  });
});
