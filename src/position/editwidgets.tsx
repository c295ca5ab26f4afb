// Pieces shared by the stop-loss/target page and the partial-close page: the page's
// layout, the numeric field with its minus and plus buttons, the strip of live sell and
// buy prices, and the page's own red banner for a refused value.

import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, Divider, IconButton, InputBase, Typography } from "@mui/material";
import type { ReactNode, RefObject } from "react";
import { tokenVar } from "../const/palette";
import { buyPrice, sellPrice } from "../market/symbols";
import { BannerBox } from "../widgets/bannerbox";
import { PageFrame } from "../widgets/pageframe";

/** The leading part of an input that is a decimal number being typed: digits, at most one point, digits. */
export function numericInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? "";
}

/**
 * The number a field's text holds: 0 for the empty text, the previous number while
 * the text is no number yet (a lone point).
 */
export function fieldValue(text: string, previous: number): number {
  if (text === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) && text !== "." ? n : previous;
}

/** A pause of one second, the time the page's red banner stays. */
export const ERROR_MS = 1000;
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The state both edit pages share: the refusal their red banner shows. */
export class RefusingPageState {
  errorText: string | null = null;
  errorShown = false;

  constructor(protected readonly rebuild: () => void = () => {}) {}

  /** Shows a refusal for a second; resolves true once it is hidden again. */
  async refuse(message: string): Promise<true> {
    this.errorText = message;
    this.errorShown = true;
    this.rebuild();
    await wait(ERROR_MS);
    this.errorShown = false;
    this.rebuild();
    return true;
  }
}

/** A text of the line at the top of an edit page. */
export function PageFact({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ fontSize: 13, color: "velmora.ink" }} data-testid={testId}>
      {children}
    </Typography>
  );
}

/**
 * An edit page: the line of facts about the order, its fields, the live prices, the
 * button that sends the change and the red banner of a refusal.
 */
export function EditPageLayout({
  title,
  testId,
  backTestId,
  onBack,
  facts,
  buttonTestId,
  buttonText,
  onButton,
  bare,
  errorShown,
  errorText,
  children,
}: {
  title: string;
  testId: string;
  backTestId: string;
  onBack: () => void;
  facts: ReactNode;
  buttonTestId: string;
  buttonText: string;
  onButton: () => void;
  bare: string;
  errorShown: boolean;
  errorText: string | null;
  children: ReactNode;
}): ReactNode {
  return (
    <PageFrame title={title} testId={testId} backTestId={backTestId} onBack={onBack}>
      <Box
        sx={{ display: "flex", justifyContent: "space-between", px: 2, py: 1.5, gap: 1, flexWrap: "wrap" }}
      >
        {facts}
      </Box>
      <Divider />
      {children}
      <PriceStrip bare={bare} />
      <Box sx={{ px: 2 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid={buttonTestId}
          onClick={onButton}
          sx={{
            bgcolor: "velmora.positionBlue",
            "&:hover": { bgcolor: "velmora.blueShade" },
            py: 1.25,
            fontWeight: 600,
          }}
        >
          {buttonText}
        </Button>
      </Box>
      <PageErrorBanner shown={errorShown} text={errorText} />
    </PageFrame>
  );
}

export function StepperRow({
  label,
  text,
  testId,
  inputRef,
  onMinus,
  onPlus,
  onChange,
  onTap,
}: {
  label: string;
  text: string;
  testId: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onMinus: () => void;
  onPlus: () => void;
  onChange: (text: string) => void;
  onTap?: (selectionStart: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
      <Typography sx={{ width: 96, color: "velmora.ink", fontSize: 15 }}>{label}</Typography>
      <IconButton aria-label={`${label} minus`} data-testid={`${testId}-minus`} onClick={onMinus}>
        <RemoveIcon sx={{ color: "velmora.ink" }} />
      </IconButton>
      <InputBase
        inputRef={inputRef}
        value={text}
        inputProps={{
          inputMode: "decimal",
          "aria-label": label,
          "data-testid": `${testId}-field`,
          style: { textAlign: "center", color: tokenVar("ink") },
        }}
        onChange={(e) => onChange(numericInput(e.target.value))}
        onClick={(e) => onTap?.((e.target as HTMLInputElement).selectionStart ?? 0)}
        sx={{
          flex: 1,
          bgcolor: "velmora.box",
          borderRadius: "6px",
          px: 1,
          py: 0.25,
          fontSize: 15,
        }}
      />
      <IconButton aria-label={`${label} plus`} data-testid={`${testId}-plus`} onClick={onPlus}>
        <AddIcon sx={{ color: "velmora.ink" }} />
      </IconButton>
    </Box>
  );
}

/** The live sell price in red and the buy price (with the group markup) in blue. */
export function PriceStrip({ bare }: { bare: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-around", px: 2, py: 2 }}>
      <Typography data-testid="strip-sell" sx={{ color: "velmora.red", fontSize: 20, fontWeight: 700 }}>
        {sellPrice(bare) ?? ""}
      </Typography>
      <Typography data-testid="strip-buy" sx={{ color: "velmora.buy", fontSize: 20, fontWeight: 700 }}>
        {buyPrice(bare)}
      </Typography>
    </Box>
  );
}

/** The page's red banner near the bottom left, three quarters of the screen wide. */
export function PageErrorBanner({ shown, text }: { shown: boolean; text: string | null }): ReactNode {
  if (!shown) return null;
  return (
    <BannerBox
      color="velmora.fail"
      text={text ?? ""}
      testId="page-error"
      textTestId="page-error-text"
      role="alert"
      iconSize={22}
      place={{ position: "fixed", left: 10, bottom: 20 }}
    />
  );
}
