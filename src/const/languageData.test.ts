/*
 * Pins the shape of the built-in text table: its languages, the keys of each and a sample of the
 * English texts. The English key list is the yardstick for the others, so a key added, removed or
 * moved there has to change in the other tables too. The expected counts below must then follow.
 */
import { describe, expect, it } from "vitest";
import { builtInLanguageData } from "./languageData";

/**
 * These tables have 207 keys instead of 208; languageText fills the gap with the English text.
 */
const withoutAccountId = ["Arabic", "Thai", "Persian"];
const englishKeys = Object.keys(builtInLanguageData.English);

describe("builtInLanguageData", () => {
  it("offers the seven languages in their fixed order", () => {
    // toEqual on the key arrays also compares their order, so a reordered language fails.
    expect(Object.keys(builtInLanguageData)).toEqual([
      "English",
      "Arabic",
      "Thai",
      "Persian",
      "French",
      "Chinese",
      "Malay",
    ]);
  });

  it.each([
    ["English", 208],
    ["Arabic", 207],
    ["Thai", 207],
    ["Persian", 207],
    ["French", 208],
    ["Chinese", 208],
    ["Malay", 208],
  ])("%s has %i keys, in the English order, with account_id only where expected", (language, count) => {
    const keys = Object.keys(builtInLanguageData[language]);
    expect(keys).toHaveLength(count);
    const lacksAccountId = withoutAccountId.includes(language);
    expect(keys.includes("account_id")).toBe(!lacksAccountId);
    // filter keeps the order, so a key in the wrong place fails even when the count is right.
    expect(keys).toEqual(lacksAccountId ? englishKeys.filter((k) => k !== "account_id") : englishKeys);
  });

  it("keeps the English key list in its established order", () => {
    expect(englishKeys.slice(0, 6)).toEqual([
      "welcome",
      "account_status",
      "user_account",
      "balance",
      "free_credit",
      "credit",
    ]);
    expect(englishKeys.slice(-4)).toEqual(["m_delete_account", "m_ac_no", "m_chart", "m_position"]);
    expect(englishKeys.indexOf("account_id")).toBe(englishKeys.indexOf("common_search") + 1);
  });

  // The texts are pinned character by character, with their spelling, capitals and leading space.
  // Rewording one in the table means changing its row here.
  it.each([
    ["history", "History 24H"],
    ["m_history", "History"],
    ["enter_password", " Enter current Password"],
    ["referral_user_list", "Refered User List"],
    ["free_credit", "Free Margin"],
    ["trading_single", "TRADING SIGNALS"],
    ["limit_order", "Cancel limit order"],
    ["all_position", "Close all position"],
    ["refer", "Refer & Earn"],
    ["common_search", "Search eg: EUR/USD , BTC"],
    ["earn_commission", "Earn commissions with our Affiliate Program!"],
    ["Weeks", "Weeks"],
    ["t_swap", "t_swap"],
    ["account_id", "Account ID"],
  ])("English %s is %j", (key, text) => {
    expect(builtInLanguageData.English[key]).toBe(text);
  });

  it("has no empty or blank text in any language", () => {
    for (const [language, table] of Object.entries(builtInLanguageData)) {
      for (const [key, text] of Object.entries(table)) {
        // The second argument names the language and key in the failure message, which one test
        // looping over all tables would otherwise hide.
        expect(typeof text, `${language}.${key}`).toBe("string");
        // A blank text is still a string, so languageText would return it instead of falling back.
        expect(text.trim(), `${language}.${key}`).not.toBe("");
      }
    }
  });

  it("translates the other languages rather than copying English", () => {
    // Two keys per language serve as a sample, enough to notice a table copied whole from English.
    for (const language of ["Arabic", "Thai", "Persian", "French", "Chinese", "Malay"]) {
      const table = builtInLanguageData[language];
      expect(table.welcome).not.toBe("Welcome");
      expect(table.m_watchlist).not.toBe("Watchlist");
    }
  });
});
