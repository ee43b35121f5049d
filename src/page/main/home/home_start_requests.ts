import { BASE_HEADERS, exchange, withQuery } from '../../../network/exchange';
import type { AnswerReport, SentReport } from '../../../network/started_requests';
import { homeFirstGets } from './home_first_gets';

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
