// A way in to the back-end that can be shut and opened again, as stopping and starting it would: while
// shut, every connection to its address is refused, and those already open are cut. The back-end itself
// keeps running with its data, so a session begun before the outage is still valid after it.
import { startOutageProxy } from '../../src/testing/outage_proxy';

export interface Outage {
  /** The address the browser uses instead of the back-end's own. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function outageProxy(target: string): Promise<Outage> {
  const proxy = await startOutageProxy(target);
  // Opening what is open leaves its connections alone (a change of mode would cut them).
  let shut = false;
  return {
    url: proxy.url,
    stop: async () => {
      shut = true;
      await proxy.set('closed');
    },
    start: async () => {
      if (!shut) return;
      shut = false;
      await proxy.set('open');
    },
    close: () => proxy.close(),
  };
}
