// Copy trading, MAM and PAMM: the manager lists with the session account's role, the
// following and follower lists (as JSON text inside "data", as the app reads them),
// following and unfollowing, and the change of a copy method. Read-only (investor)
// logins and demo accounts change nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountsOf, type BrokerAccount, INVALID_SESSION, SPECTATOR_MESSAGE } from "../accounts";
import { type Broker, failAnswer, field, sendJsonText } from "../server";
import {
  COPY_METHODS,
  type CopyMethod,
  type Programme,
  positiveAmount,
  type SocialBook,
  SocialRefusal,
  type Subscription,
  socialOf,
} from "../social";

/**
 * Clients get this text exactly as written, and the tests compare it in full, so even its spacing
 * and punctuation count.
 */
export const DEMO_REFUSAL = "This Feature is not available in demo account,Please login to LIVE Account!";

/**
 * Each member is turned into text on its own, so { pamList: [] } becomes { pamList: "[]" }. The
 * client has to parse the answer and then the member.
 */
const listAnswer = (data: Record<string, unknown[]>) =>
  ({
    status: "success",
    data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, JSON.stringify(v)])),
  }) as const;

/** The copy method and its value a request names; refused when the method is unknown or a multiplier is not positive. */
function copyMethodOf(req: FastifyRequest): { method: CopyMethod; value: string } {
  const method = field(req, "method") ?? "";
  // The cast only satisfies the type of includes; this runtime check is what makes the later casts
  // to CopyMethod true.
  if (!COPY_METHODS.includes(method as CopyMethod)) throw new SocialRefusal("Please select a copy method");
  const value = field(req, "value") ?? "";
  // Only a multiplier has its value checked. For other methods the value is handed back as it
  // came, and the caller decides whether to keep it.
  if (method === "multiplier" && positiveAmount(value) === null) {
    throw new SocialRefusal("Please enter a valid multiplier value");
  }
  // The value stays the text that was sent, so "1.5" is stored and listed as "1.5" and not as a
  // reformatted number.
  return { method: method as CopyMethod, value };
}

export function register(app: FastifyInstance, broker: Broker): void {
  const book = (): SocialBook => socialOf(broker.store);

  /** The session's account, or the refusal already sent. */
  function reader(req: FastifyRequest, reply: FastifyReply): BrokerAccount | null {
    const account = accountsOf(broker.store).forToken(field(req, "token"));
    // The answer goes out here, so a handler that gets null must return the reply and send nothing
    // more.
    if (!account) void sendJsonText(reply, failAnswer(INVALID_SESSION));
    return account ?? null;
  }

  /** The session's account when it may follow and change subscriptions. */
  function changer(req: FastifyRequest, reply: FastifyReply): BrokerAccount | null {
    // The order decides the message: an invalid session first, then the read-only login, then the
    // demo account. An investor login to a demo account therefore gets the spectator text.
    const account = reader(req, reply);
    if (!account) return null;
    if (account.mode === "investor") return refuse(reply, SPECTATOR_MESSAGE);
    if (account.book === "d") return refuse(reply, DEMO_REFUSAL);
    return account;
  }

  // Returns null so that changer can send the refusal and give up in a single return statement.
  function refuse(reply: FastifyReply, message: string): null {
    void sendJsonText(reply, failAnswer(message));
    return null;
  }

  const managerList =
    (programme: Programme, listKey: string, flagKey: string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const account = reader(req, reply);
      // Returning the reply from an async handler tells Fastify that the answer has been handled
      // through it.
      if (!account) return reply;
      const managers = book().managersOf(programme);
      // Only copy trading has this special answer; MAM and PAMM without managers answer success
      // with the text "[]".
      if (programme === "cp" && managers.length === 0) {
        return sendJsonText(reply, { status: "empty", message: "No Data Found" });
      }
      return sendJsonText(
        reply,
        listAnswer({
          [listKey]: managers.map((m) => book().managerRow(m, account.id)),
          user: [{ [flagKey]: book().isManager(programme, account.id) ? "1" : "0" }],
        }),
      );
    };

  app.get("/user/top.php", managerList("cp", "allCopyTrading", "manager"));
  app.get("/user/mam.php", managerList("mam", "mamList", "mam"));
  app.get("/user/pammList.php", managerList("pamm", "pamList", "pamm"));

  /** A list of the session account's subscriptions or of its followers. */
  const followList =
    (listKey: string, rows: (b: SocialBook, account: BrokerAccount) => unknown[]) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const account = reader(req, reply);
      if (!account) return reply;
      return sendJsonText(reply, listAnswer({ [listKey]: rows(book(), account) }));
    };

  // The name is passed in because it is the follower's in one list and the fund's in the other.
  // The share always comes from the fund, and is "0" when the book does not find it.
  const mamRow = (b: SocialBook, s: Subscription, name: string) => ({
    name,
    mam_share: b.manager("mam", s.managerId)?.share ?? "0",
    mam_id: s.managerId,
    user_id: s.followerId,
    follow_date: s.since,
  });

  // Copy trading: the account's followers (as a manager) and its own subscriptions.
  app.get(
    "/user/copyFollowingList.php",
    followList("copyFollowersList", (b, a) =>
      b.followers("cp", a.id).map((s) => ({ name: s.followerName, follow_date: s.since, uid: s.uid })),
    ),
  );
  // The path speaks of followers, but the rows are the managers this account follows. The uid in
  // each row is what updateCopyTradingMethod.php takes to pick the subscription.
  app.get(
    "/user/userCopyFollowers.php",
    followList("copyTradingList", (b, a) =>
      b.following("cp", a.id).map((s) => ({
        name: b.managerName("cp", s.managerId),
        follow_date: s.since,
        trade_method: s.method,
        uid: s.uid,
        multiplier_value: s.multiplier,
      })),
    ),
  );
  // MAM: the followers of the account's fund and the funds it follows.
  app.get(
    "/user/mamFollowingList.php",
    followList("mamList", (b, a) => b.followers("mam", a.id).map((s) => mamRow(b, s, s.followerName))),
  );
  app.get(
    "/user/userMamFollowers.php",
    followList("mamList", (b, a) =>
      b.following("mam", a.id).map((s) => mamRow(b, s, b.managerName("mam", s.managerId))),
    ),
  );
  // PAMM: the funds the account follows and the followers of its own fund.
  app.get(
    "/user/pammFollowingList.php",
    followList("pamList", (b, a) =>
      b.following("pamm", a.id).map((s) => {
        // When the fund is not found, the row is still listed, with empty texts and "0" for
        // followers and share, so the account keeps sight of its investment figures.
        const m = b.manager("pamm", s.managerId);
        return {
          name: m?.name ?? "",
          age: m?.age ?? "",
          followers: m ? String(b.followerCount(m)) : "0",
          risklevel: m?.risk ?? "",
          ...b.pammFigures(s),
          pamm_share: m?.share ?? "0",
          pamm_id: s.managerId,
          user_id: s.followerId,
        };
      }),
    ),
  );
  // Seen from the fund's side: the name is the investor's, and the withdrawal status and amount
  // appear here but not in the investor's own list.
  app.get(
    "/user/userPammFollowers.php",
    followList("pamList", (b, a) =>
      b.followers("pamm", a.id).map((s) => ({
        name: s.followerName,
        ...b.pammFigures(s),
        pamm_share: b.manager("pamm", s.managerId)?.share ?? "0",
        w_status: s.wStatus,
        withdrawAmt: s.withdrawAmt,
        pamm_id: s.managerId,
        user_id: s.followerId,
      })),
    ),
  );

  /** Runs a change and answers its outcome; a refusal answers its text. */
  function answerChange(reply: FastifyReply, change: () => string): FastifyReply {
    // The change runs to its end before the success answer is built, so a refusal thrown inside
    // never follows a success. It must be synchronous, because a rejected promise would slip past
    // this catch. Errors other than SocialRefusal go on to Fastify.
    try {
      return sendJsonText(reply, { status: "success", message: change() });
    } catch (err) {
      if (err instanceof SocialRefusal) return sendJsonText(reply, failAnswer(err.message));
      throw err;
    }
  }

  const followRoute = (programme: Programme) => async (req: FastifyRequest, reply: FastifyReply) => {
    const account = changer(req, reply);
    if (!account) return reply;
    const type = field(req, "type");
    const managerId = field(req, "follow");
    // Handled before any terms are read, so leaving needs only the manager's id.
    if (type === "unfollow") {
      return answerChange(reply, () => {
        const m = book().unfollow(programme, account, managerId);
        return `You have unfollowed ${m.name}`;
      });
    }
    // A missing type ends here as well; nothing is assumed to be a follow.
    if (type !== "follow") return sendJsonText(reply, failAnswer("Invalid request"));
    return answerChange(reply, () => {
      // The type is taken from the fourth parameter of SocialBook.follow, so it stays in step with
      // that method. For MAM the object stays empty.
      const terms: Parameters<SocialBook["follow"]>[3] = {};
      if (programme === "cp") {
        const { method, value } = copyMethodOf(req);
        terms.method = method;
        // A value sent with another method is discarded: "equity" with "7" is stored with an empty
        // multiplier.
        terms.multiplier = method === "multiplier" ? value : "";
      }
      if (programme === "pamm") {
        // The value means something else here than in copy trading: it is the money to invest, so
        // "500" takes 500 from the balance.
        const amount = positiveAmount(field(req, "value"));
        if (amount === null) throw new SocialRefusal("Please enter a valid share value");
        terms.amount = amount;
      }
      // The book's own refusals, such as already following or following oneself, are thrown from
      // here and become the fail answer in answerChange.
      const s = book().follow(programme, account, managerId, terms);
      return `You are now following ${book().managerName(programme, s.managerId)}`;
    });
  };

  app.get("/user/follow.php", followRoute("cp"));
  app.get("/user/mamfollow.php", followRoute("mam"));
  app.get("/user/pammFollow.php", followRoute("pamm"));

  app.get("/user/updateCopyTradingMethod.php", async (req, reply) => {
    const account = changer(req, reply);
    if (!account) return reply;
    // Parsing sits inside the callback so that its refusals are answered as text too. It runs
    // before changeMethod, so a bad method or multiplier leaves the subscription as it was.
    return answerChange(reply, () => {
      const { method, value } = copyMethodOf(req);
      // The account goes along with the uid so that the subscription of another account is refused
      // as not found.
      book().changeMethod(account, field(req, "uid"), method, value);
      return "Copy method updated";
    });
  });
}
