// The record of a broker account and its profile, shared by the account book and its seed.

export interface Profile {
  name: string | null;
  address: string | null;
  address1: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  country: string | null;
}

export interface BrokerAccount {
  readonly id: string;
  /** The address the login accepts besides the account id; null for a sub-account. */
  readonly loginEmail: string | null;
  /** The contact address shown in the record. */
  email: string;
  name: string;
  mobile: string;
  /** "investor" is a read-only login. */
  readonly mode: "trader" | "investor";
  /** "d" for a demo account, "l" for a live one. */
  readonly book: "l" | "d";
  verified: boolean;
  /** Set for an account whose logins the broker refuses: the text it answers. */
  refusal: string | null;
  /** Accounts of one customer share a family and list each other. */
  readonly family: string;
  groupUid: number;
  balance: number;
  credit: number;
  /** Identity documents: "1" verified, "0" not verified. */
  averified: "0" | "1";
  refid: string;
  brokerage: number;
  copyTradingFee: string;
  profile: Profile;
  /** Saved payment details: "pd" + field id, "wa" + withdrawal method id. */
  payment: Record<string, string>;
  /** Identity-document paths by slot ("address", "addressback", ...). */
  uploads: Record<string, string>;
  /** The app version the broker offers, as the detail record's "versionCode" (a number as text). */
  versionCode: string;
}
