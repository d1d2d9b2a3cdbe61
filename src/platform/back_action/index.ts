export { addBackActionListener, connectBrowserHistory, exitApp, syncBrowserHistory } from './back_action';
export type { BrowserHistoryLink } from './types';
