// One information card of the account dashboard: a label line and a value line. A
// status card shows its value in a blue badge with the verified or not-verified
// picture; a figure card may add a credit to its label and its value.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";

export const VERIFIED_TEXT = "Account Verified";

export interface InfoCardProps {
  label: string;
  /** The value is an account status, shown in a badge. */
  status: boolean;
  value: string;
  /** Added to the value (and " + " with `creditName` to the label) when not empty. */
  extra: string;
  creditName?: string;
  testId?: string;
}

export function InfoCard({
  label,
  status,
  value,
  extra,
  creditName = "Credit",
  testId,
}: InfoCardProps): ReactNode {
  const verified = value === VERIFIED_TEXT;
  const asset = verified ? "assets/verifiedimage.png" : "assets/notverified.png";
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: "velmora.card", color: "velmora.ink", borderRadius: 2, boxShadow: 1, px: 2, py: 1.5 }}
    >
      <Typography data-testid={testId && `${testId}-label`} sx={{ fontSize: 13, color: "velmora.ink" }}>
        {extra !== "" ? `${label} + ${creditName}` : label}
      </Typography>
      {status ? (
        <Box
          data-testid={testId && `${testId}-value`}
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.75,
            mt: 0.5,
            px: 1.25,
            py: 0.25,
            borderRadius: 4,
            bgcolor: "velmora.primaryBlue",
            color: "velmora.white",
            minHeight: 26,
          }}
        >
          <Box component="img" src={`/${asset}`} data-asset={asset} alt="" sx={{ width: 18, height: 18 }} />
          <span>{value}</span>
        </Box>
      ) : (
        <Typography
          data-testid={testId && `${testId}-value`}
          sx={{ fontSize: 16, fontWeight: 600, mt: 0.5, color: "velmora.ink", minHeight: 24 }}
        >
          {value}
          {extra}
        </Typography>
      )}
    </Box>
  );
}
