/**
 * Waits for every task to end, whatever fails, then fails as the first that failed: a delete that
 * fails must not keep the others from being tried, nor be lost.
 */
export async function allTried(tasks: readonly Promise<unknown>[]): Promise<void> {
  const ended = await Promise.allSettled(tasks);
  const failed = ended.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
