/*
 * Fetches the OpenAPI document from a running server and compares it with the protocol package's
 * own schemas, so that a route described with another schema fails here. Each row of a table pairs
 * a method and path with a check; the loop finds the operation in the document and hands it to
 * that check.
 */
import { Credentials, TokenPair } from '@tetesia/protocol/auth-messages';
import { UrinationSyncBody, UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import { ErrorReply } from '@tetesia/protocol/error-reply';
import { PullReply, PushBody, PushReply } from '@tetesia/protocol/sync-messages';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

/** A schema as it travels in JSON: TypeBox's own markers are symbols and stay behind. */
const asJson = (schema: unknown) => JSON.parse(JSON.stringify(schema));

/**
 * A missing step gives undefined instead of throwing, so the comparison fails with a diff that
 * shows which schema is absent.
 */
const body = (op: any) => op.requestBody?.content?.['application/json']?.schema;
const reply = (op: any, status: string) => op.responses?.[status]?.content?.['application/json']?.schema;

it('describes every route, without a sign-in, with the schemas the routes validate with', async () => {
  // No token is passed, so the 200 also shows that the document can be read without signing in.
  const doc = await api.get('/openapi.json');
  expect(doc.status).toBe(200);
  expect(doc.body.openapi).toMatch(/^3\./);

  // OpenAPI's form for a route that needs the scheme named `bearer`, with an empty list of scopes;
  // the name has to match the scheme declared under components.
  const signedIn = [{ bearer: [] }];
  // The health route is only required to be present, and logout must carry no security entry,
  // unlike the sync routes.
  const routes: [method: string, path: string, check: (op: any) => void][] = [
    ['get', '/healthz', () => {}],
    ['post', '/v1/auth/register', (op) => expect([body(op), reply(op, '201'), reply(op, '409')]).toEqual(asJson([Credentials, TokenPair, ErrorReply]))],
    ['post', '/v1/auth/login', (op) => expect([body(op), reply(op, '200'), reply(op, '401')]).toEqual(asJson([Credentials, TokenPair, ErrorReply]))],
    ['post', '/v1/auth/refresh', (op) => expect(reply(op, '200')).toEqual(asJson(TokenPair))],
    ['post', '/v1/auth/logout', (op) => expect(op.security).toBeUndefined()],
    ['post', '/v1/sync/push', (op) => expect([body(op), reply(op, '200'), op.security]).toEqual([asJson(PushBody), asJson(PushReply), signedIn])],
    [
      'get',
      '/v1/sync/pull',
      (op) => {
        // The list must hold exactly this one parameter, so a further query parameter would fail
        // the test too.
        expect(op.parameters).toEqual([expect.objectContaining({ in: 'query', name: 'cursor', required: false })]);
        expect(reply(op, '200')).toEqual(asJson(PullReply));
      },
    ],
    ['post', '/v1/urination/sync', (op) => expect([body(op), reply(op, '200'), op.security]).toEqual([asJson(UrinationSyncBody), asJson(UrinationSyncReply), signedIn])],
  ];
  for (const [method, path, check] of routes) {
    const op = doc.body.paths[path]?.[method];
    // All routes run in one test, so the label tells which one is missing; it comes before the
    // check, which would otherwise fail on undefined without a name.
    expect(op, `${method} ${path}`).toBeDefined();
    check(op);
  }
  // The document itself is no part of the API it describes.
  expect(doc.body.paths['/v1/openapi.json']).toBeUndefined();
  expect(doc.body.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' });
});
