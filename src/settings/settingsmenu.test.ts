/*
 * Pins down the settings menu as data and the account header built from the same detail record.
 * Entries are flattened to strings, so one list comparison checks which rows show, their order and
 * where the bands fall. Visibility is tested from two sides, first the record with every screen
 * present, then a full record with few screens present. Actions, version parsing and header texts
 * get their own checks.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../json";
import { hasNewerVersion, headerTexts, type MenuEntry, SETTINGS_MENU, visibleMenu } from "./settingsmenu";

const ALL_ROWS = [
  "dashboard",
  "introducing_broker",
  "funds",
  "|",
  "copy_trading",
  "mam",
  "pamm",
  "client",
  "|",
  "settings",
  "m_support",
  "default_theme",
  "m_check_update",
  "m_privacy_policy",
  "m_account_management",
  "logout",
];

/**
 * A band has no key, so it becomes "|"; a band that moved or vanished then fails the same
 * comparison as a row.
 */
const keys = (entries: MenuEntry[]) => entries.map((e) => (e.type === "band" ? "|" : e.key));
const record = (data: JsonObject): JsonObject => ({ status: "success", data });
const every = () => true;
/**
 * Filtering by value keeps the menu order; naming "|" here would drop both bands at once.
 */
const without = (...keys: string[]) => ALL_ROWS.filter((k) => !keys.includes(k));

describe("the settings menu", () => {
  it("has fourteen rows in two bands", () => {
    expect(keys([...SETTINGS_MENU])).toEqual(ALL_ROWS);
  });

  // Each case varies the record alone. With null or no data, both conditional rows go. "2a" fails
  // the decimal pattern, " 1.5 " passes once trimmed, and the number 3 is turned into text first.
  it.each<[string, JsonObject | null, string[]]>([
    ["before the detail loads", null, without("funds", "m_check_update")],
    [
      "a live account of the current version",
      record({ book: "l", versionCode: "1" }),
      without("m_check_update"),
    ],
    ["a live account offered a newer version", record({ book: "l", versionCode: "2" }), ALL_ROWS],
    ["a demo account offered a newer version", record({ book: "d", versionCode: "2" }), without("funds")],
    ["a version that is not a number", record({ book: "l", versionCode: "2a" }), without("m_check_update")],
    ["a version given as a number", record({ book: "l", versionCode: 3 }), ALL_ROWS],
    ["a decimal version above 1", record({ book: "l", versionCode: " 1.5 " }), ALL_ROWS],
    ["a detail without data", { status: "success" }, without("funds", "m_check_update")],
  ])("for %s shows the rows of the record", (_name, detail, shown) => {
    expect(keys(visibleMenu(detail, every))).toEqual(shown);
  });

  // The record is live and offers version 2, so a missing row can only come from its absent
  // screen. Rows that open no route, such as client and logout, ignore the set. Bands are kept
  // unconditionally, which is why the list starts with one.
  it("hides each row whose screen has not been built, and keeps the rest", () => {
    const built = new Set(["/settingsSupportRoute", "/settingsUpdatePageroute"]);
    const shown = visibleMenu(record({ book: "l", versionCode: "2" }), (r) => built.has(r));
    expect(keys(shown)).toEqual([
      "|",
      "client",
      "|",
      "m_support",
      "default_theme",
      "m_check_update",
      "m_privacy_policy",
      "m_account_management",
      "logout",
    ]);
  });

  it("gives each row its action", () => {
    const actions = Object.fromEntries(
      SETTINGS_MENU.flatMap((e) => (e.type === "row" ? [[e.key, e.action] as const] : [])),
    );
    // toEqual ignores undefined properties, so routes built without a programme match although
    // they carry programme: undefined. The copy, mam and pamm rows share one route and differ by
    // programme alone.
    expect(actions).toEqual({
      dashboard: { kind: "route", route: "/settingsDadhboardroute", programme: "cp" },
      introducing_broker: { kind: "route", route: "/settingsIntroducingBrokerroute" },
      funds: { kind: "route", route: "/settingsFundsroute" },
      copy_trading: { kind: "route", route: "/settingsTradingSignalroute", programme: "cp" },
      mam: { kind: "route", route: "/settingsTradingSignalroute", programme: "mam" },
      pamm: { kind: "route", route: "/settingsTradingSignalroute", programme: "pamm" },
      client: { kind: "clientPortal" },
      settings: { kind: "route", route: "/settingsProfileSettingsroute" },
      m_support: { kind: "route", route: "/settingsSupportRoute" },
      default_theme: { kind: "theme" },
      m_check_update: { kind: "route", route: "/settingsUpdatePageroute" },
      m_privacy_policy: { kind: "privacy" },
      m_account_management: { kind: "accountManagement" },
      logout: { kind: "logout" },
    });
  });

  // "0x10" would be 16 to Number, but the decimal pattern rejects it; "1.0" and "-5" pass the
  // pattern and fail the test for above 1.
  it.each([
    ["1", false],
    ["2", true],
    ["1.0", false],
    ["0x10", false],
    ["", false],
    ["-5", false],
  ])("reads versionCode %j as newer: %s", (code, newer) => {
    expect(hasNewerVersion(record({ versionCode: code }))).toBe(newer);
  });
});

describe("the account header", () => {
  // Anything but book "d" reads as Live here, even a null detail, whereas the funds row stays
  // hidden until a record exists.
  it("is empty with Live before the detail loads", () => {
    expect(headerTexts(null)).toEqual({ name: "", brand: "Velmora - Live", accountId: "", balance: "" });
  });

  it("shows the record, Demo for book d", () => {
    expect(
      headerTexts(record({ name: "Alex Morgan", book: "d", account_id: "200001", balance: "50000.00" })),
    ).toEqual({ name: "Alex Morgan", brand: "Velmora - Demo", accountId: "200001", balance: "50000.00" });
  });
});
