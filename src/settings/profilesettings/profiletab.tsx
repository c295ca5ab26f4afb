// The profile tab: the language picker, the account details form and the password
// change.
import KeyIcon from "@mui/icons-material/Key";
import PersonIcon from "@mui/icons-material/Person";
import { Box, Button, MenuItem, Select, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { languageText } from "../../const/language";
import { constState } from "../../const/state";
import { useProviderModel } from "../../widgets/useModel";
import type { _VelmoraProfileSettingsState, FieldName } from "./profilepagestate";

/**
 * The label is a languageText key, while the hint is shown as written, so hints stay in English in
 * every language. The field name picks the value in the page state and also forms the React key
 * and the test id.
 */
interface FieldRow {
  label: string;
  field: FieldName;
  hint: string;
  /**
   * Rows that leave this out are editable, because LabelledField turns undefined into false.
   */
  readOnly?: boolean;
}

/** The account details form, top to bottom. */
export const DETAIL_ROWS: readonly FieldRow[] = [
  { label: "full_name", field: "name", hint: "Enter Full Name" },
  { label: "email", field: "email", hint: "Enter Your Email", readOnly: true },
  { label: "mobile_number", field: "mobile", hint: "Enter Mobile Number", readOnly: true },
  { label: "address", field: "address", hint: "Enter Your Address" },
  { label: "address_2", field: "address1", hint: "Enter Address 2" },
  { label: "city", field: "city", hint: "Enter City" },
  { label: "state", field: "state", hint: "Enter State" },
  { label: "zip", field: "zip", hint: "Enter Zip" },
  { label: "country", field: "country", hint: "Enter Country" },
];

/** The password fields; each hint is its label. */
export const PASSWORD_ROWS: ReadonlyArray<{ label: string; field: FieldName }> = [
  { label: "current_password", field: "currentPassword" },
  { label: "new_password", field: "newPassword" },
  { label: "re_new_pass", field: "confirmPassword" },
];

/**
 * The negative side margin cancels the page's side padding so the coloured strip reaches both
 * edges, and the strip's own padding brings the text back in line with the fields. With MUI's
 * default 8px unit that is -16px and then +16px.
 */
export function Band({ icon, children }: { icon: ReactNode; children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: -2,
        px: 2,
        py: 1.25,
        mt: 2,
        bgcolor: "velmora.panel",
        color: "velmora.ink",
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{children}</Typography>
    </Box>
  );
}

/**
 * The input is controlled: every edit sends the whole new text to onChange, and the box shows it
 * once the parent renders again with that value.
 */
function LabelledField({
  label,
  hint,
  value,
  onChange,
  readOnly = false,
  password = false,
  testId,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Stops typing but, unlike a disabled input, still lets the user focus the field and copy its
   * text.
   */
  readOnly?: boolean;
  password?: boolean;
  /**
   * Serves as the DOM id that the label points to, so it must be unique on the page. For password
   * fields its ending also selects the autofill hint: an id ending in "current" gets
   * current-password, any other gets new-password.
   */
  testId: string;
}): ReactNode {
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography
        component="label"
        htmlFor={testId}
        sx={{ display: "block", fontSize: 14, mb: 0.5, textAlign: "start" }}
      >
        {label}
      </Typography>
      <TextField
        id={testId}
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        type={password ? "password" : "text"}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          input: { readOnly, sx: { color: "velmora.ink", bgcolor: "velmora.container" } },
          htmlInput: {
            "data-testid": testId,
            autoComplete: password
              ? testId.endsWith("current")
                ? "current-password"
                : "new-password"
              : "off",
          },
        }}
        sx={{ "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" } }}
      />
    </Box>
  );
}

/**
 * Shared by the save and the password buttons. Switching off textTransform shows the translated
 * label as written, where MUI would put it in capitals.
 */
function ActionButton({
  onClick,
  children,
  testId,
}: {
  onClick: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid={testId}
      onClick={onClick}
      sx={{
        mt: 2.5,
        py: 1.25,
        bgcolor: "velmora.positionBlue",
        color: "velmora.white",
        textTransform: "none",
      }}
    >
      {children}
    </Button>
  );
}

/**
 * A choice goes to state.chooseLanguage, but the value shown is read from the model, so the picker
 * moves only when the model's language does. The fixed direction keeps the caption on the left and
 * the picker on the right in right-to-left languages too.
 */
function LanguageRow({ state }: { state: _VelmoraProfileSettingsState }): ReactNode {
  const model = useProviderModel();
  const keys = constState.languageKeys;
  // MUI's Select warns about a value that matches none of its items, so a language name that is
  // not among the keys is not passed on.
  const value = keys.includes(model.initialLanguage) ? model.initialLanguage : "";
  return (
    <Box dir="ltr" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 2 }}>
      <Typography sx={{ fontSize: 16, color: "velmora.ink" }}>Language</Typography>
      <Select
        size="small"
        value={value}
        onChange={(e) => state.chooseLanguage(String(e.target.value))}
        inputProps={{ "aria-label": "Language", "data-testid": "profile-language" }}
        sx={{
          minWidth: 150,
          color: "velmora.ink",
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" },
        }}
      >
        {keys.map((k) => (
          <MenuItem key={k} value={k}>
            {k}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Reads the model itself, so labels follow the language. It does not subscribe to state.changes:
 * the field values refresh because VelmoraProfileSettings does and renders this tab again.
 */
export function ProfileTab({ state }: { state: _VelmoraProfileSettingsState }): ReactNode {
  const model = useProviderModel();
  // The dialog takes the page's colours as palette paths, so it follows the scheme.
  const look = () => ({
    background: "velmora.page",
    color: "velmora.ink",
    height: typeof window === "undefined" ? 800 : window.innerHeight,
  });
  // The password button calls look at the press, not at render, so the dialog gets the window
  // height of that moment, even after a resize that caused no redraw.
  return (
    <Box data-testid="profile-tab">
      <LanguageRow state={state} />
      <Band icon={<PersonIcon />}>{languageText("account_details", model)}</Band>
      {DETAIL_ROWS.map((r) => (
        <LabelledField
          key={r.field}
          label={languageText(r.label, model)}
          hint={r.hint}
          value={state.field(r.field)}
          readOnly={r.readOnly}
          onChange={(v) => state.setField(r.field, v)}
          testId={`profile-${r.field}`}
        />
      ))}
      <ActionButton testId="profile-save" onClick={() => state.saveDetails()}>
        {languageText("save_details", model)}
      </ActionButton>
      <Band icon={<KeyIcon />}>{languageText("change_pass", model)}</Band>
      {PASSWORD_ROWS.map((r) => {
        const label = languageText(r.label, model);
        // The current password gets the id "profile-password-current", which the ending test in
        // LabelledField relies on. Built from the field name it would be
        // "profile-currentPassword", which does not end in "current", and the browser would be
        // told to expect a new password. The other two rows give "profile-newPassword" and
        // "profile-confirmPassword".
        return (
          <LabelledField
            key={r.field}
            label={label}
            hint={label}
            password
            value={state.field(r.field)}
            onChange={(v) => state.setField(r.field, v)}
            testId={`profile-${r.field === "currentPassword" ? "password-current" : r.field}`}
          />
        );
      })}
      <ActionButton testId="profile-change-password" onClick={() => state.changePassword(look())}>
        {languageText("change_pass", model)}
      </ActionButton>
    </Box>
  );
}
