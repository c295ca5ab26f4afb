// JSON shapes as the server sends them.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type JsonList = JsonValue[];

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The text form of a server value: a string as it is, any other value as its JSON
 * text; an absent value (undefined or null) gives `absent`, "null" unless said.
 */
export function textOf(value: unknown, absent = "null"): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
