// The introducing-broker programme as a fresh broker starts with it: the accounts
// that registered through account 100001's referral link, the accounts they in turn
// referred (three levels deep), and the orders on which each level earned commission.

export interface SeedReferral {
  /** The referred account's key for the commission report. */
  readonly token: string;
  /** The introducing broker (account id) for the first level, else the referring account's token. */
  readonly referredBy: string;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly days: string;
  readonly pnl: string;
  readonly balance: string;
  /** Orders of this account: id and the commission it earned the broker at this account's level. */
  readonly orders: ReadonlyArray<readonly [string, string]>;
}

const r = (
  token: string,
  referredBy: string,
  name: string,
  f: Omit<SeedReferral, "token" | "referredBy" | "name">,
): SeedReferral => ({ token, referredBy, name, ...f });

export const SEED_REFERRALS: readonly SeedReferral[] = [
  // First level: registered through 100001's link.
  r("rt7f3a91c2", "100001", "Daniel Reyes", {
    email: "daniel.reyes@example.com",
    mobile: "+34 612 345 678",
    days: "2026-09-03 10:15:22",
    pnl: "412.80",
    balance: "5410.25",
    orders: [
      ["880101", "12.50"],
      ["880102", "8.75"],
      ["880103", "0"],
      ["880104", "15.00"],
    ],
  }),
  r("rt2b8e44d0", "100001", "Mei Tanaka", {
    email: "mei.tanaka@example.com",
    mobile: "+81 90 1234 5678",
    days: "2026-10-11 08:40:05",
    pnl: "-96.40",
    balance: "1980.00",
    orders: [
      ["880201", "6.20"],
      ["880202", "0.00"],
    ],
  }),
  r("rt9c1d5e77", "100001", "Samuel Okafor", {
    email: "samuel.okafor@example.com",
    mobile: "+234 803 123 4567",
    days: "2026-12-02 17:05:49",
    pnl: "58.10",
    balance: "760.40",
    orders: [["880301", "3.40"]],
  }),
  // Second level: referred by Daniel Reyes and Mei Tanaka.
  r("rt4e6f0a13", "rt7f3a91c2", "Lucia Moreno", {
    email: "lucia.moreno@example.com",
    mobile: "+34 622 987 654",
    days: "2026-10-20 12:00:00",
    pnl: "130.00",
    balance: "2200.00",
    orders: [
      ["881101", "4.10"],
      ["881102", "2.30"],
    ],
  }),
  r("rt5a7b8c21", "rt2b8e44d0", "Kenji Sato", {
    email: "kenji.sato@example.com",
    mobile: "+81 80 2345 6789",
    days: "2026-11-02 09:30:00",
    pnl: "20.00",
    balance: "900.00",
    orders: [["881201", "1.80"]],
  }),
  // Third level: referred by Lucia Moreno.
  r("rt6d9e2f35", "rt4e6f0a13", "Pablo Ortega", {
    email: "pablo.ortega@example.com",
    mobile: "+34 633 111 222",
    days: "2026-11-28 15:45:10",
    pnl: "-12.00",
    balance: "450.00",
    orders: [
      ["882101", "0.90"],
      ["882102", "0"],
    ],
  }),
];
