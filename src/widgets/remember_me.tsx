// The login page's remember-me box: a round check box followed by its text; both
// toggle it.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Checkbox, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";

export interface RememberMeCheckboxProps {
  initialValue: boolean;
  onChanged: (value: boolean) => void;
}

export function RememberMeCheckbox({ initialValue, onChanged }: RememberMeCheckboxProps): ReactNode {
  // `initialValue` seeds the state at mount only. From then on the component holds the tick
  // itself, so a later change of the prop does not move the box.
  const [_isChecked, setChecked] = useState(initialValue);

  // The box and the text both end here: the box passes the input's new state, the text the
  // opposite of the state last drawn. Null and undefined count as false, so `onChanged` gets a
  // plain boolean. It runs on a toggle only, not at mount, so the parent already has to know the
  // initial value.
  const _toggleCheckbox = (value: boolean | null | undefined) => {
    const next = value ?? false;
    setChecked(next);
    onChanged(next);
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", mt: "6px" }}>
      <Checkbox
        checked={_isChecked}
        onChange={(e) => _toggleCheckbox(e.target.checked)}
        icon={<RadioButtonUncheckedIcon />}
        checkedIcon={<CheckCircleIcon />}
        slotProps={{ input: { "aria-label": "Remember Me" } }}
        sx={{ pl: 0, color: "velmora.grey", "&.Mui-checked": { color: "velmora.positionBlue" } }}
      />
      <Typography
        component="span"
        onClick={() => _toggleCheckbox(!_isChecked)}
        sx={{ color: "velmora.black", fontSize: 16, cursor: "pointer", userSelect: "none" }}
      >
        Remember Me
      </Typography>
    </Box>
  );
}
