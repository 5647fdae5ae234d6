import { api } from './api';
import { client } from './client';
import { paths } from './paths';
import { util } from './problems';

/** The one way to the back office: `api` and `paths` (the endpoints), `client` and `util`. */
export const repoService = { api, paths, client, util };

export { api, client, paths, util };
export { configureTransport, transport, transportSettings, TIMEOUT_MS } from './http';
export { getErrorMsg, throwOnError } from './problems';
export { SUCCESS, ERROR } from './transport';
export type * from './types';
