// @vitest-environment node
import { describe, expect, it } from "vitest";
import { accountsOf, setPasswordCost } from "./accounts";
import { BrokerStore } from "./store";
import { TEST_PASSWORD_COST } from "./testkit";

describe("a password change", () => {
  it("ends the sessions, credentials and reset links of the whole login, linked accounts included", async () => {
    const store = new BrokerStore();
    // Has to come before accountsOf, because the book takes its cost when it is created.
    setPasswordCost(store, TEST_PASSWORD_COST);
    const book = accountsOf(store);
    const first = await book.login("live@velmora.test", "velmora-live");
    if (!first.ok) throw new Error("seeded login refused");
    const token = first.login.token;
    // Account 100002 is in the same family, so its session must end although the change names
    // 100001.
    const linked = book.linkedToken(token, book.get("100002")!);
    const otherReset = book.issueCode("100001", "reset");

    await book.setPassword("100001", "brand-new-pass");

    expect(store.accountFor(token)).toBeNull();
    expect(store.accountFor(linked)).toBeNull();
    // Checked without consuming, so the refusal comes from setPassword having deleted the code.
    expect(book.redeemCode(otherReset, "reset", false)).toBeUndefined();
    // The linked account follows the change because setPassword replaces the hash wherever a
    // family member holds the same hash object as the changed account.
    expect(await book.login("100002", "velmora-live")).toMatchObject({ ok: false });
    expect(await book.login("100002", "brand-new-pass")).toMatchObject({ ok: true });
    expect(await book.login("live@velmora.test", first.login.credential)).toMatchObject({ ok: false });
    // The demo account of the same customer keeps its own password.
    expect(await book.login("demo@velmora.test", "velmora-demo")).toMatchObject({ ok: true });
  });
});
