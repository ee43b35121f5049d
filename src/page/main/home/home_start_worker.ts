// The page's start-up worker (see src/page_start.ts): one message with the session token and the
// port to report on.
import { sendStartRequests } from './home_start_requests';

self.onmessage = ({ data, ports }: MessageEvent<{ token: string }>) => {
  const port = ports[0];
  if (port && typeof data?.token === 'string' && data.token)
    void sendStartRequests(data.token, port).finally(() => self.close());
  else self.close();
};
