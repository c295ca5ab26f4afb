// The account detail record, the linked-account list and the device fingerprint.
import type { ScreenContext } from "../platform/context";

export async function detail(_context: ScreenContext): Promise<void> {}
export async function getAccountList(_context: ScreenContext): Promise<void> {}
export async function createFingerPrint(_context: ScreenContext): Promise<void> {}
