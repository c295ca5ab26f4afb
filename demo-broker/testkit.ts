// What the broker's own tests share: the broker in-process, ready for injected
// requests, and the multipart bodies the app sends its forms in.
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
