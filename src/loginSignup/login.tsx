// The login screen: login name, password with its eye, remember-me, and the links to
// the forgotten-password screen and to sign-up.
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton } from "@mui/material";
import { createElement, type ReactNode, useEffect, useRef, useState } from "react";
import emailIcon from "../assets/email.png";
import passIcon from "../assets/pass.png";
import { VelmoraForgetPassword } from "../forgetpassword";
import { useScreenContext } from "../platform/context";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { quietly } from "../platform/tasks";
import {
  ActionButton,
  AssetIcon,
  FieldLabel,
  LinkText,
  SessionTextField,
  useCheckedField,
} from "../widgets/fields";
import { RememberMeCheckbox } from "../widgets/remember_me";
import { SessionHeading, SwitchPrompt, WhitePage } from "../widgets/sessionpage";
import { ListenSnackBar } from "../widgets/snackbar";
import { useProviderModel } from "../widgets/useModel";
import { LoginController } from "./logincontroller";
import { loginState } from "./state";

/**
 * One text covers either field or both being empty. The fields' own messages are drawn too small
 * to read by default, so this snackbar is what tells the user in words.
 */
export const EMPTY_LOGIN_MESSAGE = "Please Enter Your Username/Password";

/**
 * Only the empty string fails: a single space passes, and the form of the address is left to the
 * server.
 */
export const checkLoginName = (v: string): string | null => (v === "" ? "Please Enter Your Email" : null);
export const checkLoginPassword = (v: string): string | null =>
  v === "" ? "Please Enter Your Password" : null;

/** The remembered login, when remember-me was on at the last login. */
export async function _loadRememberMePreference(): Promise<{ user: string; pass: string } | null> {
  // An unset preference counts as off, since anything but true ends here before the user or
  // password is read.
  const remember = await preferences.getBool("remember_me");
  if (remember !== true) return null;
  const user = (await preferences.getString("remember_user")) ?? "";
  const pass = (await credentialStore.read("remember_pass")) ?? "";
  return { user, pass };
}

export function VelmoraLoginPage(): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const controller = useRef<LoginController | null>(null);
  // Created on the first render and kept for the life of the page, so redraws reuse the same
  // controller.
  controller.current ??= new LoginController();
  const login = useCheckedField(checkLoginName);
  const password = useCheckedField(checkLoginPassword);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Starts false whatever was saved, like the unticked box. A user whose fields were prefilled
  // must tick it again, or the attempt goes out with remember-me off.
  const remember = useRef(false);
  const [, setRememberShown] = useState(false);

  // The field objects are new on each render, but these setters are stable. Depending on them
  // alone keeps the effect from running again on a redraw and overwriting what the user typed.
  const { setValue: setLogin } = login;
  const { setValue: setPassword } = password;
  useEffect(() => {
    let alive = true;
    quietly(
      _loadRememberMePreference().then((saved) => {
        // The reads may finish after the page has gone; `alive` then stops them from setting its
        // fields.
        if (!alive || !saved) return;
        // `setValue` skips the check, so an empty saved value does not turn the field red before
        // the user has done anything.
        setLogin(saved.user);
        setPassword(saved.pass);
      }),
    );
    return () => {
      alive = false;
    };
  }, [setLogin, setPassword]);

  const onLogIn = () => {
    // Reads the shared flag itself, not a value captured at render, so a second tap is ignored
    // even before the button has redrawn.
    if (loginState.loginClick) return;
    // `&&` stops at the first failure: with both fields empty, only the login name gets the red
    // border.
    const ok = login.validate() && password.validate();
    if (!ok) {
      ListenSnackBar.failedSnackbar(EMPTY_LOGIN_MESSAGE, ctx);
      return;
    }
    // Must come before the call, so that the flag already bars further taps while the request
    // runs. The controller clears it when the attempt ends.
    model.updateloginClick(true);
    void controller.current!.logincallControl(
      login.current(),
      password.current(),
      ctx,
      "0",
      remember.current,
    );
  };

  return (
    <WhitePage>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <SessionHeading title="Login to Velmora" />
        <FieldLabel>Email or Account ID</FieldLabel>
        <SessionTextField
          field={login}
          name="email"
          autoComplete="username"
          hint="Enter Your Email or Account ID"
          leading={<AssetIcon src={emailIcon} />}
        />
        <FieldLabel>Password</FieldLabel>
        <SessionTextField
          field={password}
          name="password"
          autoComplete="current-password"
          hint="Enter Your Password"
          type={passwordHidden ? "password" : "text"}
          leading={<AssetIcon src={passIcon} />}
          trailing={
            <IconButton
              edge="end"
              aria-label={passwordHidden ? "Show password" : "Hide password"}
              onClick={() => setPasswordHidden((h) => !h)}
            >
              {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          }
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "10px" }}>
          <LinkText onClick={() => void ctx.navigator.push(() => createElement(VelmoraForgetPassword))}>
            Forget Password?
          </LinkText>
        </Box>
        <RememberMeCheckbox
          initialValue={false}
          onChanged={(v) => {
            // The ref is what `onLogIn` sends; the state beside it only causes a redraw.
            remember.current = v;
            setRememberShown(v);
          }}
        />
        <ActionButton busy={loginState.loginClick} onClick={onLogIn}>
          Log In
        </ActionButton>
        <SwitchPrompt
          prompt="Not Registered yet ?"
          link="Sign up"
          onClick={() => void ctx.navigator.pushNamed("/Signuproute")}
        />
      </Box>
    </WhitePage>
  );
}
