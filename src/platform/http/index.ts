/*
 * Binds the shared fetch client to the name `http`.
 */
import type { HttpClient } from './types';
import { fetchHttpClient } from './fetchHttp';

export const http = fetchHttpClient satisfies HttpClient;
