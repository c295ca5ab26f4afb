// Sign-up: a two-step form (personal details, then password, referral code, account
// group and consent), the registration, and the hand-over to the verification screen.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ContactPageOutlinedIcon from "@mui/icons-material/ContactPageOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import { Box, Checkbox, MenuItem, Select, Typography } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import emailIcon from "../assets/email.png";
import passIcon from "../assets/pass.png";
import { isJsonObject } from "../json";
import { loginCheckState } from "../logincheck/state";
import { useScreenContext } from "../platform/context";
import { ActionButton, AssetIcon, FieldLabel, SessionTextField, useCheckedField } from "../widgets/fields";
import { BackLink } from "../widgets/pageframe";
import { SessionHeading, SwitchPrompt, WhitePage } from "../widgets/sessionpage";
import { useProviderModel } from "../widgets/useModel";
import { DialCodePicker } from "./dialcodepicker";
import { DEFAULT_DIAL_CODE } from "./dialcodes";
import { LoginController } from "./logincontroller";
import { loginState } from "./state";

/** Checked from the start of the text only: characters after a matching beginning pass. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+\.[a-z]+/;

/**
 * The field checks here share one contract: null accepts the text, a string refuses it and is the
 * message. This one refuses just the empty string; a single space passes.
 */
export const checkFullName = (v: string): string | null => (v === "" ? "Please Enter Your Name" : null);
/**
 * Empty text is tested first, so it gets its own message and not the one for a malformed address.
 * After the @, "mail.org" passes, while "mail" fails because the pattern needs a dot followed by a
 * lowercase letter.
 */
export function checkSignUpEmail(v: string): string | null {
  if (v === "") return "Please Enter Your Email";
  return EMAIL_PATTERN.test(v) ? null : "Please Enter Your Correct Email";
}
export const checkTelephone = (v: string): string | null => (v === "" ? "Please Enter Your Telephone" : null);
export const checkSignUpPassword = (v: string): string | null =>
  v === "" ? "Please Enter Your Password" : null;
/**
 * The emptiness check runs first, so two empty fields are answered with the request for a password
 * and not accepted as equal. The comparison is exact: "Abc1" against "abc1" is a mismatch.
 */
export function checkReEnteredPassword(v: string, password: string): string | null {
  if (v === "") return "Please Enter Your Password";
  return v === password ? null : "Password Doesn't match";
}

/** Only digits reach the telephone field. */
export const digitsOnly = (v: string): string => v.replace(/[^0-9]/g, "");

/** Chooses a group by name: the name, and the uid of the first server group of that name. */
export function selectGroup(name: string): void {
  loginCheckState.selectedGroupName = name;
  // A group list that is null counts as empty, and entries that are not JSON objects are passed
  // over before group_name is read.
  const match = (loginCheckState.userGroups ?? []).find((g) => isJsonObject(g) && g.group_name === name);
  if (isJsonObject(match)) loginCheckState.selectedGroupUid = String(match.uid);
}

export function VelmoraSignUpPage(_props: { text?: string }): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const controller = useRef<LoginController | null>(null);
  controller.current ??= new LoginController();

  const fullName = useCheckedField(checkFullName);
  const email = useCheckedField(checkSignUpEmail);
  const telephone = useCheckedField(checkTelephone);
  const password = useCheckedField(checkSignUpPassword);
  const passwordRef = useRef(password);
  passwordRef.current = password;
  const rePassword = useCheckedField((v) => checkReEnteredPassword(v, passwordRef.current.current()));
  const referral = useCheckedField(() => null);

  const [step, setStep] = useState(1);
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);
  const [terms, setTerms] = useState(false);
  const [, setGroupShown] = useState<string | null>(loginCheckState.selectedGroupName);

  const onNext = () => {
    if (!fullName.validate() || !email.validate() || !telephone.validate()) return;
    setStep(2);
  };

  const onSignUp = () => {
    if (loginState.regCheck) return;
    if (!password.validate()) return;
    if (!rePassword.validate() || !terms) return;
    model.updateRegCheck(true);
    void controller.current!.signUpcallControl(
      fullName.current(),
      email.current(),
      telephone.current(),
      password.current(),
      referral.current(),
      loginCheckState.selectedGroupUid,
      dialCode,
      ctx,
    );
  };

  const stepOne = (
    <>
      <FieldLabel>Full Name</FieldLabel>
      <SessionTextField
        field={fullName}
        name="name"
        autoComplete="name"
        hint="Enter Your Full Name"
        leading={<PersonOutlinedIcon sx={{ color: "velmora.primaryBlue" }} />}
      />
      <FieldLabel>Email</FieldLabel>
      <SessionTextField
        field={email}
        name="email"
        autoComplete="email"
        hint="Enter Your Email or ID"
        leading={<AssetIcon src={emailIcon} tint="velmora.primaryBlue" />}
      />
      <FieldLabel>Telephone</FieldLabel>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <DialCodePicker value={dialCode} onChanged={(c) => setDialCode(c.dialCode)} />
        <Box sx={{ flex: 1 }}>
          <SessionTextField
            field={telephone}
            name="telephone"
            autoComplete="tel-national"
            hint="Enter Your Telephone(Ex:+1 or +44)"
            inputMode="numeric"
            filter={digitsOnly}
            leading={<PhoneOutlinedIcon sx={{ color: "velmora.primaryBlue" }} />}
          />
        </Box>
      </Box>
      <ActionButton onClick={onNext} endIcon={<ArrowForwardIcon />}>
        Next
      </ActionButton>
    </>
  );

  const stepTwo = (
    <>
      <FieldLabel>Password</FieldLabel>
      <SessionTextField
        field={password}
        name="password"
        type="password"
        autoComplete="new-password"
        hint="Enter Your Password"
        leading={<AssetIcon src={passIcon} tint="velmora.primaryBlue" />}
      />
      <FieldLabel>Re-Enter Password</FieldLabel>
      <SessionTextField
        field={rePassword}
        name="repassword"
        type="password"
        autoComplete="new-password"
        hint="Re-Enter Your Password"
        leading={<AssetIcon src={passIcon} tint="velmora.primaryBlue" />}
      />
      <FieldLabel>Referral Code</FieldLabel>
      <SessionTextField
        field={referral}
        name="referral"
        hint="Enter Your Referral Code"
        leading={<ContactPageOutlinedIcon sx={{ color: "velmora.primaryBlue" }} />}
      />
      <FieldLabel>Group Name</FieldLabel>
      <Box sx={{ border: 1, borderColor: "velmora.fieldBorder", borderRadius: "8px", px: "12px" }}>
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          value={loginCheckState.selectedGroupName ?? ""}
          onChange={(e) => {
            selectGroup(String(e.target.value));
            setGroupShown(String(e.target.value));
          }}
          inputProps={{ "aria-label": "Group Name" }}
          sx={{ color: "velmora.black", minHeight: 48, textAlign: "start" }}
        >
          {loginState.userGroupItems.map((name) => (
            <MenuItem key={name} value={name} sx={{ color: "velmora.black", justifyContent: "flex-start" }}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", mt: "12px" }}>
        <Checkbox
          checked={terms}
          onChange={(e) => setTerms(e.target.checked)}
          slotProps={{ input: { "aria-label": "I agree to terms & conditions" } }}
          sx={{ pl: 0, pt: "2px", "&.Mui-checked": { color: "velmora.positionBlue" } }}
        />
        <Box>
          <Typography
            onClick={() => setTerms((t) => !t)}
            sx={{ color: "velmora.black", fontSize: 16, cursor: "pointer", userSelect: "none" }}
          >
            I agree to terms &amp; conditions
          </Typography>
          {!terms && (
            <Typography sx={{ color: "velmora.requiredRed", fontSize: 12 }}>Required field</Typography>
          )}
        </Box>
      </Box>
      <ActionButton busy={loginState.regCheck} onClick={onSignUp}>
        Sign Up
      </ActionButton>
    </>
  );

  return (
    <WhitePage>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <SessionHeading title="SignUp to Velmora" />
        {step === 2 && <BackLink onClick={() => setStep(1)} />}
        {step === 1 ? stepOne : stepTwo}
        <SwitchPrompt
          prompt="Have account already ?"
          link="Sign In"
          onClick={() => ctx.navigator.pop(true)}
        />
      </Box>
    </WhitePage>
  );
}
