import { HttpManager } from '../../../network/http_manager';
import { homeFirstGets } from './home_first_gets';

/**
 * The home tab's first GETs, exactly as its controller makes them, sent while its code still loads.
 * Settles when every one of them has its answer.
 */
export async function sendHomeRequestsEarly(): Promise<void> {
  const http = HttpManager.instance;
  await Promise.allSettled(homeFirstGets().map(({ url, params }) => http.sendEarly(url, true, params && { params })));
}
