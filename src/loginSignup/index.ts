// What the login screens offer the session check: the login controller and the way
// to the login page.
export { LoginController, openLoginPage } from "./logincontroller";
