// Work that is started and not waited for.

/** Starts work without awaiting it; its failure ends it quietly. */
export function quietly(work: Promise<unknown>): void {
  work.catch(() => {});
}
