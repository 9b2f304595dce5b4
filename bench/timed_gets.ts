// Pages read one after another, as a browser reloading them would, each timed from the request to its last byte.
import { nowMs } from './stats';

/** `rounds` timed answers after one that warms up; any answer but 200 stops the bench. */
export async function timedGets(
  url: string,
  pathname: string,
  headers: Record<string, string>,
  rounds: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    const t = nowMs();
    const res = await fetch(`${url}${pathname}`, { headers });
    await res.text();
    if (res.status !== 200) throw new Error(`${pathname} answered ${res.status}`);
    if (i > 0) times.push(nowMs() - t);
  }
  return times;
}
