import { homeFirstGets } from '../page/main/home/home_first_gets';
import type { AnswerReport, SentReport } from '../platform/page_start';
import { BASE_HEADERS, exchange, withQuery } from './exchange';

/**
 * Sends the main screen's first GETs with `token`, reporting on `port` what it sent, then each
 * answer; settles when every answer is reported.
 */
export async function sendStartRequests(token: string, port: MessagePort): Promise<void> {
  const headers = { ...BASE_HEADERS, 'x-quilo-token': token };
  const urls = homeFirstGets().map(({ url, params }) => withQuery(url, params));
  port.postMessage({ sent: urls.map((url) => ({ url, headers })) } satisfies SentReport);
  await Promise.all(
    urls.map(async (url) => {
      const answer = await exchange(url, { method: 'GET', headers });
      port.postMessage({ url, answer } satisfies AnswerReport);
    }),
  );
}
