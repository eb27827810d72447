/** Marks a value sealed with the biometric key; no plain value of the app starts with a control character. */
export const SEALED = '\u0001sealed1:';
