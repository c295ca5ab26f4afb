/** Shared state of the forgotten-password screen. */
export const forgetState = {
  /** The send button is busy. */
  forgetloading: false,
};
