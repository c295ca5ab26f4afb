// The demo broker's seeded customers: the logins the README and the launcher list,
// and the trading accounts behind them as a fresh broker starts with them.
import type { BrokerAccount, Profile } from "../accounts";

/** One seeded login, as the README and the launcher list it. */
export interface DemoLogin {
  /**
   * The key that ties the seeds together: the same id names the account in seedAccounts and its
   * orders in SEEDS, so "100001" must be changed in all three places at once.
   */
  readonly id: string;
  /**
   * Must equal the loginEmail of the account with the same id.
   */
  readonly email: string;
  /**
   * Kept in plain text and given only in this list: the rows of seedAccounts carry no password
   * field.
   */
  readonly password: string;
  /**
   * Free text for a reader. It restates what seedAccounts sets, such as the refusal of 500001 or
   * verified being false on 400001, so a change there needs a new wording here.
   */
  readonly shows: string;
}

/**
 * Six logins stand for eight seeded accounts. 100002 and 100003 have a null loginEmail and so no
 * entry; they belong to the same family as 100001.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  {
    id: "100001",
    email: "live@velmora.test",
    password: "velmora-live",
    shows: "verified live account, full account record, linked accounts 100002, 100003 and demo 200001",
  },
  { id: "200001", email: "demo@velmora.test", password: "velmora-demo", shows: "demo account (book d)" },
  {
    id: "300001",
    email: "investor@velmora.test",
    password: "velmora-investor",
    shows: "investor login: read-only spectator mode",
  },
  {
    id: "300002",
    email: "investor-demo@velmora.test",
    password: "velmora-investor-demo",
    shows: "investor login on a demo account",
  },
  {
    id: "400001",
    email: "unverified@velmora.test",
    password: "velmora-unverified",
    shows: "e-mail not verified: opens the verification screen",
  },
  {
    id: "500001",
    email: "refused@velmora.test",
    password: "velmora-refused",
    shows: "disabled account: the broker refuses the login",
  },
];

/**
 * Returns a new object on each call, so no two accounts share a profile built here. Unfilled parts
 * are null, not empty strings.
 */
export const emptyProfile = (name: string): Profile => ({
  name,
  address: null,
  address1: null,
  city: null,
  state: null,
  zip: null,
  country: null,
});

/**
 * Builds the whole list anew on each call, so changes made to one result don't reach the next.
 * Within one result the spreads copy a single level: rows that don't set their own payment,
 * uploads or profile hold the very same object as their neighbours.
 */
export function seedAccounts(): BrokerAccount[] {
  // Defaults for every account, spread first in each row so that the row's own fields win: 100001
  // turns credit 0 into 250. The "as const" keeps averified at the literal type "0" where it would
  // otherwise widen to string.
  const base = {
    verified: true,
    refusal: null,
    groupUid: 7,
    credit: 0,
    averified: "0" as const,
    brokerage: 0,
    copyTradingFee: "0",
    payment: {},
    uploads: {},
  };
  // The person behind 100001, 100002, 100003 and 200001. The shared family value is what these
  // four rows have in common as linked accounts; 200001 then overrides the email with its own.
  const live = {
    name: "Alex Morgan",
    email: "live@velmora.test",
    mobile: "+44 7700 900123",
    family: "morgan",
    profile: {
      name: "Alex Morgan",
      address: "12 Harbour Street",
      address1: "Flat 3",
      city: "London",
      state: "Greater London",
      zip: "E1 6AN",
      country: "United Kingdom",
    },
  };
  // The order inside a row matters: base, then live where used, then the row's fields. Demo
  // accounts (200001 and 300002) have book "d", the others "l".
  return [
    {
      ...base,
      ...live,
      id: "100001",
      loginEmail: "live@velmora.test",
      mode: "trader",
      book: "l",
      balance: 10000,
      credit: 250,
      averified: "1",
      refid: "VEL100001",
      brokerage: 125.4,
      copyTradingFee: "5",
      payment: {
        pd1: "Northbank",
        pd2: "GB29NWBK60161331926819",
        pd4: "NWBKGB2L",
        pd5: "Canary Wharf",
        pd6: "USD",
        wa7: "TDemoVelmoraUsdtWithdrawAddress0001",
      },
      uploads: {
        address: "uploads/100001/address_front.png",
        addressback: "uploads/100001/address_back.png",
        nationalid: "uploads/100001/national_id_front.png",
        nationalidback: "uploads/100001/national_id_back.png",
        bankstate: "uploads/100001/bank_statement.png",
        otherproof: "",
      },
    },
    {
      ...base,
      ...live,
      id: "100002",
      loginEmail: null,
      mode: "trader",
      book: "l",
      balance: 2500,
      refid: "VEL100002",
    },
    {
      ...base,
      ...live,
      id: "100003",
      loginEmail: null,
      mode: "trader",
      book: "l",
      balance: 750.5,
      refid: "VEL100003",
    },
    {
      ...base,
      ...live,
      id: "200001",
      loginEmail: "demo@velmora.test",
      email: "demo@velmora.test",
      mode: "trader",
      book: "d",
      balance: 50000,
      refid: "VEL200001",
    },
    {
      ...base,
      id: "300001",
      loginEmail: "investor@velmora.test",
      email: "investor@velmora.test",
      name: "Iris Novak",
      mobile: "+49 151 2345678",
      mode: "investor",
      book: "l",
      family: "novak",
      balance: 8200,
      refid: "VEL300001",
      profile: emptyProfile("Iris Novak"),
    },
    {
      ...base,
      id: "300002",
      loginEmail: "investor-demo@velmora.test",
      email: "investor-demo@velmora.test",
      name: "Omar Haddad",
      mobile: "+971 50 123 4567",
      mode: "investor",
      book: "d",
      family: "haddad",
      balance: 100000,
      refid: "VEL300002",
      profile: emptyProfile("Omar Haddad"),
    },
    {
      ...base,
      id: "400001",
      loginEmail: "unverified@velmora.test",
      email: "unverified@velmora.test",
      name: "Una Verity",
      mobile: "+61 412 345 678",
      mode: "trader",
      book: "l",
      verified: false,
      family: "verity",
      balance: 0,
      refid: "VEL400001",
      profile: emptyProfile("Una Verity"),
    },
    {
      ...base,
      id: "500001",
      loginEmail: "refused@velmora.test",
      email: "refused@velmora.test",
      name: "Rex Fusco",
      mobile: "+39 312 345 6789",
      mode: "trader",
      book: "l",
      refusal: "Your account has been disabled. Please contact support.",
      family: "fusco",
      balance: 0,
      refid: "VEL500001",
      profile: emptyProfile("Rex Fusco"),
    },
  ];
}
