import { fetchTransport, type HttpTransport } from './http_transport';

/** The browser's transport: its own fetch. */
export const defaultTransport: HttpTransport = fetchTransport;
