// What the broker's own tests share: the broker in-process, ready for injected
// requests, the multipart bodies the app sends its forms and uploads in, and a login.
import { type Broker, type BrokerOptions, createBroker } from "./server";

/** The app's origin in the tests, allowed to call the broker. */
export const TEST_APP_ORIGIN = "http://127.0.0.1:5050";

/** A cheap scrypt cost for the tests' brokers: hashing stays real, only faster. */
export const TEST_PASSWORD_COST = 256;

/** A broker on no fixed port that allows the app's origin, ready for `app.inject`. */
export async function startTestBroker(options: Partial<BrokerOptions> = {}): Promise<Broker> {
  const broker = await createBroker({
    port: 0,
    appOrigins: [TEST_APP_ORIGIN],
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  await broker.app.ready();
  return broker;
}

/** A multipart body with the fields in order, as the app sends its forms, and its header. */
export function multipart(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  const boundary = "----velmoratest";
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    payload: `${parts.join("")}--${boundary}--\r\n`,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** A multipart body with text fields and one file part, as the app uploads, and its header. */
export function multipartFile(
  fields: Record<string, string>,
  file: Buffer,
  filename: string,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = "----velmoraupload";
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join("");
  const payload = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** Logs in as the app does; the session token the broker answers. */
export async function loginToken(broker: Broker, email: string, password: string): Promise<string> {
  const res = await broker.app.inject({
    method: "POST",
    url: "/login/check.php",
    ...multipart({ email, password }),
  });
  return res.json().token as string;
}
