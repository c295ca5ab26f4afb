// The accounts of the login with their balances; a tap on another account switches
// the whole app to it.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { languageText } from "../../const/language";
import { isJsonObject, type JsonValue } from "../../json";
import { loginState } from "../../loginSignup/state";
import { useScreenContext } from "../../platform/context";
import { PageFrame } from "../../widgets/pageframe";
import { useProviderModel } from "../../widgets/useModel";
import { _VelmoraAccountListState } from "./accountlistpagestate";

/** A value of the record as it is shown: texts as they are, numbers in their usual form. */
function shown(value: JsonValue | undefined): string {
  // Missing values become an empty text, so a half-filled record never prints "undefined". A
  // balance sent as the text "2500.00" keeps its zeros, while the number 2500.00 would show as
  // "2500".
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** "Welcome " and the account holder's name, as far as the detail record has loaded. */
function welcomeLine(): string {
  // The detail is null until it has loaded, and its data may be something other than an object;
  // both leave the greeting without a name.
  const data = loginState.detail?.data;
  return `Welcome ${isJsonObject(data) ? shown(data.name) : ""}`;
}

/**
 * Draws from loginState, which does not announce changes by itself. The redraw comes from
 * useProviderModel, so code that replaces the list or the detail must also notify the model, or
 * the old rows stay on screen.
 */
export function VelmoraAccountList(): ReactNode {
  const context = useScreenContext();
  const model = useProviderModel();
  const stateRef = useRef<_VelmoraAccountListState | null>(null);
  // The state object is made on the first draw and kept in the ref, because its switching flag
  // must outlive redraws. A new object for each draw would start with the flag down, and a second
  // tap could send a second request.
  stateRef.current ??= new _VelmoraAccountListState(context);
  const state = stateRef.current;
  const color = "velmora.ink";
  // Null until the list arrives, which gives a page without rows.
  const accounts = loginState.accountList ?? [];

  return (
    <PageFrame title="Account List" testId="account-list">
      <Typography sx={{ textAlign: "center", fontSize: 16, fontWeight: 500, color, my: 2 }}>
        {welcomeLine()}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {accounts.map((entry) => {
          // An entry that is not an object still takes a row, with empty values. Its token is then
          // undefined, which onRowTap ignores.
          const account = isJsonObject(entry) ? entry : {};
          // The key joins number and token, as in "100001:tok-1", so two entries must differ in at
          // least one of them to keep their rows apart.
          return (
            <Box
              component="li"
              key={`${shown(account.account_id)}:${shown(account.token)}`}
              sx={{ borderBottom: 1, borderColor: "velmora.rowDivider" }}
            >
              <ButtonBase
                data-testid="account-row"
                onClick={() => state.onRowTap(account.token)}
                sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: "8px",
                    bgcolor: "velmora.success",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    flexShrink: 0,
                  }}
                >
                  <Box component="img" src="/assets/Clientportal.png" alt="" sx={{ width: 24, height: 24 }} />
                </Box>
                <Box sx={{ flex: 1, textAlign: "start", color }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                    {`${languageText("account_no", model)} : ${shown(account.account_id)}`}
                  </Typography>
                  <Typography sx={{ fontSize: 13 }}>
                    {`${languageText("balance", model)} : ${shown(account.balance)}`}
                  </Typography>
                </Box>
                <ArrowForwardIosIcon sx={{ fontSize: 16, color }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </PageFrame>
  );
}
