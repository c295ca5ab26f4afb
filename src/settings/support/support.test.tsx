/*
 * Renders the support page in a test context and checks its picture, text and button.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeContext, renderWith } from "../../test/kit";
import { VelmoraSupportPage } from "./support";

describe("the support page", () => {
  it("shows the chat picture the app ships above its text and button", () => {
    renderWith(makeContext(), <VelmoraSupportPage />);
    const page = screen.getByTestId("support-page");
    const picture = page.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("/assets/whatsapp.png");
    // A wrong picture path would still render an img element, so the file itself is looked up,
    // three folders above this test and then under public.
    expect(existsSync(join(import.meta.dirname, "../../../public/assets/whatsapp.png"))).toBe(true);
    expect(page.textContent).toContain("Getting in touch with our customer support team on Whatsapp");
    expect(screen.getByRole("button", { name: "Go to WhatsApp" })).toBeTruthy();
  });
});
