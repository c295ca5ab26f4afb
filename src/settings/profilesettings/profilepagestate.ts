// The profile screen's state: the selected tab, the form's texts, the picked document
// files and the requests under way, and what the screen's buttons, the language
// picker and the document tiles do.
import { isDemoAccount, liveOnlyCheck, userModeFunction } from "../../dashboard";
import { isJsonObject, type JsonValue } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { pickImage } from "../../platform/filepicker";
import { preferences } from "../../platform/preferences";
import { quietly } from "../../platform/tasks";
import { ChangeNotifier } from "../../widgets/changenotifier";
import { Containers } from "../../widgets/containers";
import { ListenSnackBar } from "../../widgets/snackbar";
import { settingsState } from "../state";
import { type DocumentRow, isVerified, tileTap, updateImage } from "./documents";
import { PROFILE_KEYS, type ProfileKey, type ProfileValues, VelmoraProfileService } from "./profileservice";

export const EMPTY_DETAILS_TEXT = "Please Enter The Details";
export const EMPTY_PASSWORD_TEXT = "Required Fields are Empty";
export const PASSWORD_MISMATCH_TEXT = "Password Doesn't Match";
export const RESET_PASSWORD_TYPE = "Reset Password";

export type ProfileTab = 1 | 2;
export type ReadOnlyKey = "email" | "mobile";
export type PasswordField = "currentPassword" | "newPassword" | "confirmPassword";
export type FieldName = ProfileKey | ReadOnlyKey | PasswordField;

/** The look the password dialog takes from the screen. */
export interface DialogLook {
  background: string;
  color: string;
  height: number;
}

const textOf = (v: JsonValue | undefined): string =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "";

/** The profile members of the record's "detail": an object, or a list holding one. */
export function profileRecord(details: JsonValue | null): Record<string, JsonValue> | null {
  const record = Array.isArray(details) ? details[0] : details;
  return isJsonObject(record) ? record : null;
}

/** True when none of the seven editable fields holds text. */
export function detailsEmpty(values: ProfileValues): boolean {
  return PROFILE_KEYS.every((k) => values[k] === "");
}

/** The refusal text of a password change, or null when it may go ahead. */
export function passwordCheck(current: string, next: string, again: string): string | null {
  if (current === "" || next === "" || again === "") return EMPTY_PASSWORD_TEXT;
  if (next !== again) return PASSWORD_MISMATCH_TEXT;
  return null;
}

export class _VelmoraProfileSettingsState {
  /** Notifies the screen of its own changes (tab, fields, tiles). */
  readonly changes = new ChangeNotifier();
  selectedTab: ProfileTab = 1;
  private readonly fields: Record<FieldName, string> = {
    name: "",
    email: "",
    mobile: "",
    address: "",
    address1: "",
    city: "",
    state: "",
    zip: "",
    country: "",
    currentPassword: "",
    newPassword: "",
    confirmPassword: "",
  };
  /** The picked local files, by upload name. */
  private readonly picked = new Map<string, File>();
  /** Upload names whose upload or deletion is under way. */
  private readonly busy = new Set<string>();
  private closed = false;

  constructor(
    private readonly context: ScreenContext,
    /** The platform's image picker (tests hand in their own). */
    private readonly picker: () => Promise<File | null> = pickImage,
  ) {}

  /** Fills the fields from the record once, and refreshes the document paths. */
  initState(): void {
    const data = loginState.detail?.data;
    if (isJsonObject(data)) {
      this.fields.email = textOf(data.email);
      this.fields.mobile = textOf(data.mobile);
    }
    const profile = profileRecord(loginState.profileDetails);
    if (profile) for (const k of PROFILE_KEYS) this.fields[k] = textOf(profile[k]);
    updateImage(this.context);
  }

  /** The screen is shown (again). */
  attach(): void {
    this.closed = false;
  }

  /** The screen has closed: answers arriving later change nothing. */
  dispose(): void {
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.changes.notifyListeners();
  }

  field(name: FieldName): string {
    return this.fields[name];
  }

  setField(name: FieldName, value: string): void {
    if (name === "email" || name === "mobile") return;
    this.fields[name] = value;
    this.changed();
  }

  selectTab(tab: ProfileTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.changed();
  }

  /** Switches the app's language at once and keeps the choice for the next start. */
  chooseLanguage(name: string): void {
    this.context.model.updateinitialLanguage(name);
    quietly(preferences.setString("lang", name));
  }

  profileValues(): ProfileValues {
    return Object.fromEntries(PROFILE_KEYS.map((k) => [k, this.fields[k]])) as ProfileValues;
  }

  /** Save Details: live accounts only, and not with all seven editable fields empty. */
  saveDetails(): void {
    if (!liveOnlyCheck(this.context)) return;
    const values = this.profileValues();
    if (detailsEmpty(values)) {
      ListenSnackBar.failedSnackbar(EMPTY_DETAILS_TEXT, this.context);
      return;
    }
    quietly(new VelmoraProfileService().saveDetails(this.context, values));
  }

  /**
   * Change Password: after the checks a code is asked for and, at the same time, the
   * dialog that takes it opens with the three texts as they are now.
   */
  changePassword(look: DialogLook): void {
    if (!liveOnlyCheck(this.context)) return;
    const { currentPassword, newPassword, confirmPassword } = this.fields;
    const refusal = passwordCheck(currentPassword, newPassword, confirmPassword);
    if (refusal !== null) {
      ListenSnackBar.failedSnackbar(refusal, this.context);
      return;
    }
    quietly(new VelmoraProfileService().withdrawOTP(this.context, RESET_PASSWORD_TYPE));
    quietly(
      Containers.otpConfirmPopUp(
        this.context,
        look.background,
        look.color,
        currentPassword,
        newPassword,
        confirmPassword,
        look.height,
      ),
    );
  }

  // Documents -----------------------------------------------------------------

  pickedFile(row: DocumentRow): File | null {
    return this.picked.get(row.upload) ?? null;
  }

  isBusy(row: DocumentRow): boolean {
    return this.busy.has(row.upload);
  }

  /** A tap on a tile: refusals, the lock, then an empty tile picks and a filled one deletes. */
  onTileTap(row: DocumentRow): void {
    const outcome = tileTap({
      userMode: loginState.userMode,
      demo: isDemoAccount(),
      verified: isVerified(),
      busy: this.busy.has(row.upload),
      stored: settingsState[row.stored],
      picked: this.picked.has(row.upload),
    });
    if (outcome === "investor" || outcome === "demo") userModeFunction(this.context, outcome);
    else if (outcome === "pick") quietly(this.pick(row));
    else if (outcome === "delete") quietly(this.remove(row));
  }

  /**
   * Picks an image and uploads it; the tile shows it at once. A refused or failed
   * upload drops it again, so the tile never shows what the server does not have.
   */
  async pick(row: DocumentRow): Promise<void> {
    const file = await this.picker();
    if (!file || this.closed) return;
    this.picked.set(row.upload, file);
    this.busy.add(row.upload);
    this.changed();
    try {
      const stored = await new VelmoraProfileService().uploadImage(row.upload, file, this.context);
      if (!stored && this.picked.get(row.upload) === file) this.picked.delete(row.upload);
    } finally {
      this.busy.delete(row.upload);
      this.changed();
    }
  }

  /** Deletes a document; the tile empties only once the server has removed it. */
  async remove(row: DocumentRow): Promise<void> {
    this.busy.add(row.upload);
    this.changed();
    try {
      if (await new VelmoraProfileService().deleteImage(row.upload, this.context)) {
        settingsState[row.stored] = null;
        this.picked.delete(row.upload);
      }
    } finally {
      this.busy.delete(row.upload);
      this.changed();
    }
  }
}
