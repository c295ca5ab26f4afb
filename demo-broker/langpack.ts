// The broker's language pack: the texts this broker sets for the app's screens.
// It is the broker's own data. It offers the seven languages the app knows and,
// in each, only the texts the broker words itself: one the app has no text for
// ("m_account_management") and, in English, a few worded the broker's way. Every
// other key is left to the app, which falls back to its own texts.

export const PACK_LANGUAGES = ["English", "Arabic", "Thai", "Persian", "French", "Chinese", "Malay"] as const;

export type PackLanguage = (typeof PACK_LANGUAGES)[number];

export const packTexts: Record<PackLanguage, Record<string, string>> = {
  English: {
    m_account_management: "Account Management",
    m_add_watchlist: "Add to Watchlist",
    common_search: "Search symbols, e.g. EURUSD or BTC",
  },
  Arabic: { m_account_management: "إدارة الحساب" },
  Thai: { m_account_management: "การจัดการบัญชี" },
  Persian: { m_account_management: "مدیریت حساب" },
  French: { m_account_management: "Gestion du compte" },
  Chinese: { m_account_management: "账户管理" },
  Malay: { m_account_management: "Pengurusan Akaun" },
};
