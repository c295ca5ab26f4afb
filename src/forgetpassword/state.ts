import { resetterOf } from "../const/sharedstate";
/** The initial values of the shared state of the forgotten-password screen. */
export function initialForgetState() {
  return {
    /** The send button is busy. */
    forgetloading: false,
  };
}

export type ForgetState = ReturnType<typeof initialForgetState>;

/** Shared state of the forgotten-password screen. */
export const forgetState: ForgetState = initialForgetState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetForgetState = resetterOf(forgetState, initialForgetState);
