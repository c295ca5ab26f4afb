import { describe, expect, it } from "vitest";
import { jsonText, makeContext, signedInBroker, text } from "../../test/kit";
import { socialState } from "../dashboard/state";
import { settingsStartupLoads } from "../settingsservice";
import { VelmoraBrokerService } from "./brokerservice";
import { brokerState } from "./state";

const broker = signedInBroker({});

describe("referAccounts", () => {
  it("sends the session token and stores the answer whole", async () => {
    const answer = { status: "success", list: [{ name: "Daniel", user_token: "rt1" }] };
    broker.server.answer("/dashboard/api/referbyData.php", jsonText(answer));
    await new VelmoraBrokerService().referAccounts(makeContext());
    expect(broker.server.last("/dashboard/api/referbyData.php")?.query).toEqual([["token", "tok"]]);
    expect(socialState.referAccounts).toEqual(answer);
  });

  it.each([
    ["an empty body stores an empty list", text(""), { list: [] }],
    ["a status 500 keeps the old accounts", jsonText({ list: [] }, 500), { list: ["old"] }],
    ["a body that is no JSON keeps them", text("<html>"), { list: ["old"] }],
    ["a transport failure keeps them", new Error("offline"), { list: ["old"] }],
  ])("%s", async (_, answer, expected) => {
    socialState.referAccounts = { list: ["old"] };
    broker.server.answer("/dashboard/api/referbyData.php", answer);
    await new VelmoraBrokerService().referAccounts(makeContext());
    expect(socialState.referAccounts).toEqual(expected);
  });

  it("is started by the settings tab between the follower lists and the payout pages", () => {
    settingsStartupLoads(makeContext());
    const paths = broker.server.paths();
    const at = paths.indexOf("/dashboard/api/referbyData.php");
    expect(at).toBeGreaterThan(paths.indexOf("/user/userPammFollowers.php"));
    expect(at).toBeLessThan(paths.indexOf("/book/payout.php"));
  });
});

describe("referReport", () => {
  it("posts the session token in the query and the two identities as form fields, in order", async () => {
    broker.server.answer("/dashboard/api/referReport.php", jsonText([]));
    await new VelmoraBrokerService().referReport(makeContext(), "rt7f", "VEL100001");
    const sent = broker.server.last("/dashboard/api/referReport.php");
    expect(sent?.method).toBe("POST");
    expect(sent?.query).toEqual([["token", "tok"]]);
    expect(sent?.fields).toEqual([
      ["user_token", "VEL100001"],
      ["referid_token", "rt7f"],
    ]);
  });

  it("keeps every row whose commission is not exactly the text 0", async () => {
    broker.server.answer(
      "/dashboard/api/referReport.php",
      jsonText([
        { order_id: "1", refer_level: "1", commission: "0" },
        { order_id: "2", refer_level: "1", commission: "0.00" },
        { order_id: "3", refer_level: "2", commission: "1.5" },
      ]),
    );
    await new VelmoraBrokerService().referReport(makeContext(), "rt7f", "VEL1");
    expect(socialState.referReport).toEqual([
      { order_id: "2", refer_level: "1", commission: "0.00" },
      { order_id: "3", refer_level: "2", commission: "1.5" },
    ]);
    expect(brokerState).toMatchObject({ reportToken: "rt7f", reportStatus: "loaded" });
  });

  it.each([
    ["an empty body", text("")],
    ["an envelope instead of a list", jsonText({ status: "fail", message: "Referred account not found" })],
    ["a status 500", jsonText([], 500)],
  ])("marks %s as a failure and keeps the stored report", async (_, answer) => {
    socialState.referReport = [{ order_id: "old" }];
    broker.server.answer("/dashboard/api/referReport.php", answer);
    await new VelmoraBrokerService().referReport(makeContext(), "rt7f", "VEL1");
    expect(brokerState.reportStatus).toBe("failed");
    expect(socialState.referReport).toEqual([{ order_id: "old" }]);
  });

  it("keeps only the answer of the report asked for last, whichever answers first", async () => {
    let answerA: (r: Response) => void = () => {};
    broker.server.answer("/dashboard/api/referReport.php", (req) =>
      req.fieldRecord.referid_token === "A"
        ? new Promise<Response>((resolve) => {
            answerA = resolve;
          })
        : jsonText([{ order_id: "b1", refer_level: "1", commission: "2" }]),
    );
    const ctx = makeContext();
    const a = new VelmoraBrokerService().referReport(ctx, "A", "VEL1");
    await new VelmoraBrokerService().referReport(ctx, "B", "VEL1");
    answerA(jsonText([{ order_id: "a1", refer_level: "1", commission: "9" }]));
    await a;
    expect(socialState.referReport).toEqual([{ order_id: "b1", refer_level: "1", commission: "2" }]);
    expect(brokerState).toMatchObject({ reportToken: "B", reportStatus: "loaded" });
  });
});
