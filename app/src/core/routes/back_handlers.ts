type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * Runs the back handlers once, as the system back button does: each part of the screen that
 * answers back registers on `ionBackButton` (a dialog above a sheet above the screen above the
 * page stack), and the highest priority runs, with the next one on call.
 */
export async function runBackHandlers(doc: Document = document): Promise<void> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackHandler) {
          handlers.push({ priority, handler });
        },
      },
    }),
  );
  const next = async (): Promise<void> => {
    if (handlers.length === 0) return;
    // The last registered of the highest priority, as Ionic picks it.
    let best = 0;
    handlers.forEach((entry, i) => {
      if (entry.priority >= handlers[best]!.priority) best = i;
    });
    const [chosen] = handlers.splice(best, 1);
    try {
      await chosen!.handler(() => void next());
    } catch (error) {
      console.log(`Back handler failed: ${String(error)}`);
    }
  };
  await next();
}
