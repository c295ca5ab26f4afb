// The e-mail verification page, opened after a sign-up or a login of an unverified account.
export { VelmoraVerification } from "./verification";
