// Builders of popups and rows shared by screens, as static members of one class;
// each member serves the screens of one area.
import type { ReactNode } from "react";
import { positionBlueColor } from "../const/colors";
import { formatFixed } from "../market/symbols";

export class Containers {
  /** A summary value as its line shows it. */
  static topValueText(value: number | null): string {
    return value === null ? "---" : formatFixed(value, 2);
  }

  /**
   * One line of the positions tab's account summary: the label on the left in the
   * given colour, the value on the right with two decimals in the positions blue;
   * "---" when there is no value to show.
   */
  static positionTopWidgets(label: string, color: string, value: number | null, testId?: string): ReactNode {
    // Plain elements: the summary follows every equity message.
    return (
      <div data-testid={testId} style={TOP_ROW}>
        <span style={{ color, fontSize: 14 }}>{label}</span>
        <span data-testid={testId ? `${testId}-value` : undefined} style={TOP_VALUE}>
          {Containers.topValueText(value)}
        </span>
      </div>
    );
  }
}

const TOP_ROW = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  padding: "0 16px",
  height: 28,
  lineHeight: "28px",
  boxSizing: "border-box",
  // A changed figure lays out its own line only.
  contain: "strict",
} as const;
const TOP_VALUE = {
  color: positionBlueColor,
  fontSize: 14,
  fontWeight: 600,
  fontVariantNumeric: "tabular-nums",
} as const;
