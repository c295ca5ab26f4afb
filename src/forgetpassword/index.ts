// The forgotten-password page, opened from the login page.
export { VelmoraForgetPassword } from "./forgetpassword";
