// Switching to another account of the same login: the session hands over that
// account's session token and a fresh opaque credential with which the next start
// logs in to it.
import type { FastifyInstance } from "fastify";
import { accountsOf } from "../accounts";
import { type Broker, failAnswer, field, sendJsonText } from "../server";

export const SWITCH_REFUSED = "This account is not linked to your login";
export const SWITCH_DONE = "Account Switched Successfully";

export function register(app: FastifyInstance, broker: Broker): void {
  const accounts = () => accountsOf(broker.store);

  app.get("/dashboard/api/switchAccount.php", async (req, reply) => {
    const account = accounts().forToken(field(req, "token"));
    if (!account) return sendJsonText(reply, failAnswer("Invalid Session"));
    const switchToken = field(req, "switchtoken") ?? "";
    const target = accounts().forToken(switchToken);
    // Only a token of an account of the same customer switches; anything else is refused alike.
    if (!target || target.family !== account.family) return sendJsonText(reply, failAnswer(SWITCH_REFUSED));
    if (target.refusal) return sendJsonText(reply, failAnswer(target.refusal));
    return sendJsonText(reply, {
      status: "success",
      message: SWITCH_DONE,
      accountID: target.id,
      token: switchToken,
      encryptdata: accounts().issueCredential(target.id),
      mode: target.mode,
    });
  });
}
