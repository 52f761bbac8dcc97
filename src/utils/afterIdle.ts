// Runs work once the device has nothing more urgent to do (at the latest after `timeoutMs`), so that it never
// holds up what is being drawn; WebKit has no idle callbacks, so there a short timer stands in.
export function afterIdle(run: () => void, timeoutMs = 1500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
