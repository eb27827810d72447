/** What the signed-in shell does with a push message's data; true when it was the shell's. */
type WalletPushHook = (data: Record<string, unknown>, tapped: boolean) => boolean;

let hook: WalletPushHook | undefined;

/**
 * Installed by the signed-in shell (a withdrawal's news refreshes the money shown and, tapped,
 * opens the history); undefined removes it. Start-up's push handling only forwards to it.
 */
export function setWalletPushHook(next: WalletPushHook | undefined): void {
  hook = next;
}

/** Hands a push message to the signed-in shell; false when there is none or it is not its own. */
export function walletPush(data: Record<string, unknown>, tapped: boolean): boolean {
  return hook?.(data, tapped) ?? false;
}
