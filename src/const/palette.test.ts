/*
 * Checks the token tables against each other and against the source text that names tokens. The
 * second test compares names with the light table alone, which suffices because the first requires
 * both tables to have the same keys.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { darkTokens, lightTokens } from "./palette";

const SRC = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe("the colour tokens", () => {
  it("have a value in both schemes", () => {
    expect(Object.keys(darkTokens).sort()).toEqual(Object.keys(lightTokens).sort());
    for (const tokens of [lightTokens, darkTokens]) {
      for (const [name, value] of Object.entries(tokens))
        expect(value, name).toMatch(/^(#|rgba?\(|transparent$)/);
    }
  });

  it("cover every token the screens name", () => {
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, "utf8");
      // Each pattern has one capture group, so m[1] is the bare name: "velmora.ink" and
      // tokenVar("ink") both give ink. Names put together at run time are not found.
      const named = [
        ...text.matchAll(/["'`]velmora\.(\w+)["'`]/g),
        ...text.matchAll(/tokenVar\("(\w+)"\)/g),
        ...text.matchAll(/--mui-palette-velmora-(\w+)/g),
      ].map((m) => m[1]);
      for (const name of named) {
        if (!(name in lightTokens)) unknown.push(`${relative(SRC, file)}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
