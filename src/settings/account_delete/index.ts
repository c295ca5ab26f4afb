// What the account deletion page offers the settings page: the page itself.
export { AccountDelete } from "./account_delete";
