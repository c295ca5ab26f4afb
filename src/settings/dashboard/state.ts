import { resetterOf } from "../../const/sharedstate";
import type { JsonList, JsonValue } from "../../json";

/** The programme the social screens show: copy trading, MAM or PAMM. */
export type SocialProgramme = "cp" | "mam" | "pamm";

/** The initial values of the shared state of social trading and referrals. */
export function initialSocialState() {
  return {
    toptablelist: null as JsonList | null,
    topuser: null as JsonList | null,
    mamlist: null as JsonList | null,
    mamuser: null as JsonList | null,
    pammlist: null as JsonList | null,
    pammuser: null as JsonList | null,
    copyfollowinglist: null as JsonList | null,
    usercopyfollowerslist: null as JsonList | null,
    mamfollowinglist: null as JsonList | null,
    usermamfollowerslist: null as JsonList | null,
    pammfollowinglist: null as JsonList | null,
    userpammfollowersList: null as JsonList | null,
    /** The programme the trading-signal page shows: "cp", "mam" or "pamm". */
    ctmampamm: "cp" as string | null,
    mamShareValueList: null as JsonValue | null,
    pammOrderReportList: null as JsonValue | null,
    referAccounts: null as JsonValue | null,
    referReport: null as JsonValue | null,
  };
}

export type SocialState = ReturnType<typeof initialSocialState>;

/** Shared state of social trading and referrals. */
export const socialState: SocialState = initialSocialState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetSocialState = resetterOf(socialState, initialSocialState);
