import type { HttpAnswer, HttpClient } from './httpClient';

/** Replaced by the full client with its redirect and charset rules. */
export const fetchHttpClient: HttpClient = {
  async postText(url: string, body: string, contentType: string): Promise<HttpAnswer> {
    const response = await fetch(url, { method: 'POST', body, headers: { 'content-type': contentType } });
    const text = await response.text();
    return { status: response.status, decodeBody: () => text };
  },
};
