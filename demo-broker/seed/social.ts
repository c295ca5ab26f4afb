// The demo broker's social-trading programmes as a fresh broker starts with them:
// managers of copy trading, MAM and PAMM with their figures, people who follow them,
// and the subscriptions of the seeded accounts. Account 100001 manages a MAM fund
// (so it sees the manager view there) and follows managers in the other two.

export type Programme = "cp" | "mam" | "pamm";

export interface SeedManager {
  readonly id: string;
  readonly programme: Programme;
  readonly name: string;
  readonly rank: string;
  /** Growth in per cent. */
  readonly growth: string;
  readonly fund: string;
  /** Weeks since the programme started. */
  readonly age: string;
  /** Followers beyond the subscriptions the broker keeps. */
  readonly otherFollowers: number;
  readonly drawdown: string;
  readonly risk: string;
  /** The manager's share of the profit, in per cent (MAM and PAMM). */
  readonly share: string;
}

export interface SeedSubscription {
  readonly programme: Programme;
  readonly managerId: string;
  readonly followerId: string;
  readonly followerName: string;
  readonly since: string;
  readonly method?: "balance" | "equity" | "multiplier";
  readonly multiplier?: string;
  /** PAMM: the amount invested and the profit made on it so far. */
  readonly investment?: number;
  readonly sharedPnl?: number;
}

const m = (
  id: string,
  programme: Programme,
  name: string,
  f: Omit<SeedManager, "id" | "programme" | "name">,
): SeedManager => ({ id, programme, name, ...f });

export const SEED_MANAGERS: readonly SeedManager[] = [
  m("610001", "cp", "Orion Capital", {
    rank: "1",
    growth: "48.20",
    fund: "125000.00",
    age: "36",
    otherFollowers: 212,
    drawdown: "7.50",
    risk: "3",
    share: "0",
  }),
  m("610002", "cp", "Helix Trend", {
    rank: "2",
    growth: "31.75",
    fund: "64000.00",
    age: "52",
    otherFollowers: 140,
    drawdown: "11.20",
    risk: "4",
    share: "0",
  }),
  // A name with quotes and brackets, as real names sometimes have.
  m("610003", "cp", 'Quant "Alpha" [FX]', {
    rank: "3",
    growth: "22.10",
    fund: "38000.00",
    age: "18",
    otherFollowers: 75,
    drawdown: "5.90",
    risk: "2",
    share: "0",
  }),
  m("610004", "cp", "Nova Swing", {
    rank: "4",
    growth: "15.40",
    fund: "21000.00",
    age: "12",
    otherFollowers: 33,
    drawdown: "9.80",
    risk: "5",
    share: "0",
  }),
  m("610005", "cp", "Atlas Macro", {
    rank: "5",
    growth: "9.05",
    fund: "15500.00",
    age: "8",
    otherFollowers: 12,
    drawdown: "3.10",
    risk: "1",
    share: "0",
  }),
  m("620001", "mam", "Meridian MAM", {
    rank: "1",
    growth: "27.30",
    fund: "410000.00",
    age: "64",
    otherFollowers: 58,
    drawdown: "8.40",
    risk: "3",
    share: "25",
  }),
  m("620002", "mam", "Vertex Multi-Account", {
    rank: "2",
    growth: "19.60",
    fund: "230000.00",
    age: "40",
    otherFollowers: 31,
    drawdown: "6.70",
    risk: "2",
    share: "20",
  }),
  m("100001", "mam", "Alex Morgan", {
    rank: "3",
    growth: "12.80",
    fund: "52000.00",
    age: "20",
    otherFollowers: 0,
    drawdown: "4.20",
    risk: "2",
    share: "15",
  }),
  m("630001", "pamm", "Sterling PAMM", {
    rank: "1",
    growth: "35.90",
    fund: "980000.00",
    age: "88",
    otherFollowers: 120,
    drawdown: "10.10",
    risk: "3",
    share: "30",
  }),
  m("630002", "pamm", "Cobalt Fund", {
    rank: "2",
    growth: "21.45",
    fund: "340000.00",
    age: "46",
    otherFollowers: 64,
    drawdown: "6.30",
    risk: "2",
    share: "25",
  }),
  m("630003", "pamm", "Summit Growth", {
    rank: "3",
    growth: "14.70",
    fund: "150000.00",
    age: "22",
    otherFollowers: 27,
    drawdown: "4.80",
    risk: "2",
    share: "20",
  }),
  // Account 100002 (a sub-account of the same customer) manages a PAMM fund that
  // account 100003 invests in, so that a withdrawal can be asked and approved.
  m("100002", "pamm", "Morgan Capital", {
    rank: "4",
    growth: "9.60",
    fund: "25000.00",
    age: "14",
    otherFollowers: 0,
    drawdown: "3.80",
    risk: "1",
    share: "20",
  }),
];

export const SEED_SUBSCRIPTIONS: readonly SeedSubscription[] = [
  {
    programme: "cp",
    managerId: "610002",
    followerId: "100001",
    followerName: "Alex Morgan",
    since: "2026-11-20",
    method: "equity",
    multiplier: "",
  },
  {
    programme: "cp",
    managerId: "610001",
    followerId: "300001",
    followerName: "Iris Novak",
    since: "2026-10-02",
    method: "balance",
    multiplier: "",
  },
  // The followers of account 100001's MAM fund.
  {
    programme: "mam",
    managerId: "100001",
    followerId: "710001",
    followerName: "Priya Shah",
    since: "2026-09-14",
  },
  {
    programme: "mam",
    managerId: "100001",
    followerId: "710002",
    followerName: "Tom Becker",
    since: "2026-10-30",
  },
  {
    programme: "mam",
    managerId: "620001",
    followerId: "300001",
    followerName: "Iris Novak",
    since: "2026-08-01",
  },
  {
    programme: "pamm",
    managerId: "630002",
    followerId: "100001",
    followerName: "Alex Morgan",
    since: "2026-07-19",
    investment: 1000,
    sharedPnl: 120,
  },
  {
    programme: "pamm",
    managerId: "630001",
    followerId: "710003",
    followerName: "Lena Fischer",
    since: "2026-06-05",
    investment: 5000,
    sharedPnl: -40,
  },
  {
    programme: "pamm",
    managerId: "100002",
    followerId: "100003",
    followerName: "Alex Morgan",
    since: "2026-11-02",
    investment: 2000,
    sharedPnl: 300,
  },
];
