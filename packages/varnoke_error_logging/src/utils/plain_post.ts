/**
 * The plain request client of the logs: one JSON POST with "Content-Type" only (no interceptors,
 * no authentication), aborted after `timeoutMs`. Resolves to the answer's status; rejects on a
 * time-out or a connection error.
 */
export async function plainPost(
  fetchImpl: typeof fetch,
  url: string,
  body: string,
  timeoutMs: number,
): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    // The answer's body is never read; release the connection.
    await answer.body?.cancel().catch(() => {});
    return answer.status;
  } finally {
    clearTimeout(timer);
  }
}
