/*
 * Checks the order in which languageText looks for a text, and what getLanguage does to the table
 * it reads. The two meet in the module-wide constState: getLanguage writes languageData and
 * languageKeys there, and languageText reads languageData on each call. A test that fetches must
 * first call answer, which installs the fake server. Because the state outlives a test, the hook
 * after each one puts the built-in table back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VelmoraLoginService } from "../loginSignup/loginservice";
import { type FakeServer, fakeServer, json } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import { constState, languageText } from "./language";
import { builtInLanguageData } from "./languageData";

/**
 * languageText reads only initialLanguage from the model, so a bare object is enough.
 */
const lang = (initialLanguage: string) => ({ initialLanguage });

let server: FakeServer | null = null;
/** The language table's endpoint answers with this JSON body and status. */
function answer(status: number, body: unknown) {
  server = fakeServer({ "/api/lang_mobile.json": json(body, status) });
}

afterEach(() => {
  server?.restore();
  server = null;
  // The same object goes back, not a copy, because later tests compare it with toBe.
  constState.languageData = builtInLanguageData;
  constState.languageKeys = [];
});

describe("languageText", () => {
  // The leading space in " Enter current Password" belongs to the text; a lookup that trimmed
  // would fail here.
  it.each([
    ["English", "history", "History 24H"],
    ["English", "m_history", "History"],
    ["English", "enter_password", " Enter current Password"],
  ])("%s %s gives %j", (language, key, text) => {
    expect(languageText(key, lang(language))).toBe(text);
  });

  it("never fails a screen on a gap: missing key, language or a non-text entry", () => {
    // Secures the premise of the next line: with an Arabic text present, the fall to English would
    // not be exercised.
    expect(builtInLanguageData.Arabic.account_id).toBeUndefined();
    expect(languageText("account_id", lang("Arabic"))).toBe("Account ID");
    expect(languageText("m_account_management", lang("English"))).toBe("m_account_management");
    expect(languageText("balance", lang("Klingon"))).toBe("Balance");
    // The candidates here are 5, "Balance", 5, "Balance". The number is skipped as no string, so
    // the built-in text wins.
    constState.languageData = { English: { balance: 5 as unknown as string } };
    expect(languageText("balance", lang("English"))).toBe("Balance");
  });
});

describe("VelmoraLoginService.getLanguage", () => {
  const pack = {
    status: "success",
    lang_key: ["English", "Deutsch"],
    Lang_Data: { English: { balance: "Balance!" }, Deutsch: { balance: "Kontostand" } },
  };

  it("replaces the whole table and the offered names on a successful pack", async () => {
    answer(200, pack);
    const model = new ProviderModel();
    await new VelmoraLoginService().getLanguage({ model });
    expect(constState.languageKeys).toEqual(["English", "Deutsch"]);
    expect(Object.keys(constState.languageData)).toEqual(["English", "Deutsch"]);
    expect(languageText("balance", lang("Deutsch"))).toBe("Kontostand");
    // The pack has no French table, so the built-in French one is skipped too and the pack's
    // English text answers.
    expect(languageText("balance", lang("French"))).toBe("Balance!");
  });

  it("takes a text the pack does not word from the app's own table for that language", async () => {
    answer(200, {
      status: "success",
      lang_key: ["English", "French"],
      Lang_Data: {
        English: { m_account_management: "Account Management" },
        French: { m_account_management: "Gestion" },
      },
    });
    await new VelmoraLoginService().getLanguage({ model: new ProviderModel() });
    expect(languageText("m_account_management", lang("French"))).toBe("Gestion");
    // French is in the pack but lacks this key, so the app's own French text comes before any
    // English one.
    expect(languageText("balance", lang("French"))).toBe(builtInLanguageData.French.balance);
    expect(languageText("balance", lang("English"))).toBe("Balance");
    // A language the pack does not offer takes the English texts.
    expect(languageText("m_account_management", lang("Malay"))).toBe("Account Management");
  });

  // Each row spoils one condition of an otherwise good pack, so a change of state points to that
  // condition.
  it.each([
    ["another status", 200, { ...pack, status: "fail" }],
    ["a non-200 answer", 500, pack],
    ["a list that is not texts", 200, { ...pack, lang_key: [1, 2] }],
  ])("changes nothing on %s", async (_what, status, body) => {
    answer(status, body);
    await new VelmoraLoginService().getLanguage({ model: new ProviderModel() });
    expect(constState.languageData).toBe(builtInLanguageData);
    expect(constState.languageKeys).toEqual([]);
  });

  it("keeps the replaced names when the table itself is malformed", async () => {
    answer(200, { ...pack, Lang_Data: "oops" });
    // The names are stored even though the table is refused, so languageKeys can offer Deutsch
    // while the texts are still the built-in ones.
    await new VelmoraLoginService().getLanguage({ model: new ProviderModel() });
    expect(constState.languageKeys).toEqual(["English", "Deutsch"]);
    expect(constState.languageData).toBe(builtInLanguageData);
  });
});
