/*
 * Checks that buttons and toggle buttons rendered through the test kit keep their texts as
 * written, where Material UI by default upper-cases them.
 */
import { Button, ToggleButton } from "@mui/material";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeContext, renderWith } from "../test/kit";

describe("button texts", () => {
  it("show as written, not upper-cased", () => {
    const ctx = makeContext();
    renderWith(
      ctx,
      <>
        <Button variant="contained">Modify</Button>
        <Button>Partial Close</Button>
        <Button>BUY</Button>
        <ToggleButton value="light">Light</ToggleButton>
      </>,
    );
    for (const text of ["Modify", "Partial Close", "BUY", "Light"]) {
      const button = screen.getByRole("button", { name: text });
      expect(button.textContent).toBe(text);
      // Upper-casing happens in CSS and leaves textContent untouched, so the computed style has to
      // be checked too.
      expect(getComputedStyle(button).textTransform).toBe("none");
    }
  });
});
