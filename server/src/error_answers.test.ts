// Every refusal, the framework's own included, reaches clients in one shape: { error: { code, message } }.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json' };

// The oversized body is a valid JSON string of 1,048,578 bytes, its quotes included, so size is
// the only ground for refusing it. In the broken address the last escape has one hex digit instead
// of two.
it.each([
  [
    'a body that is not JSON',
    { method: 'POST', url: '/api/db/get', payload: '{bad', headers: json },
    400,
    'invalid-argument',
  ],
  [
    'a body of an unknown type',
    { method: 'POST', url: '/api/db/get', payload: '<x/>', headers: { 'content-type': 'application/xml' } },
    415,
    'invalid-argument',
  ],
  [
    'a body over the size limit',
    { method: 'POST', url: '/api/db/get', payload: `"${'x'.repeat(1024 * 1024)}"`, headers: json },
    413,
    'resource-exhausted',
  ],
  ['an address with a broken escape', { method: 'GET', url: '/files/%E0%A4%A' }, 400, 'invalid-argument'],
  ['an API address that does not exist', { method: 'GET', url: '/api/nothing-here' }, 404, 'not-found'],
] as const)('%s', async (_name, request, status, code) => {
  // Hands the request to the app directly, without a network connection, so the framework's own
  // refusals pass through the same error handling.
  const res = await t.app.inject(request);
  expect(res.statusCode).toBe(status);
  const body = JSON.parse(res.body);
  expect(Object.keys(body)).toEqual(['error']);
  // The optional reason is left out of this comparison because it has its own check below. Any
  // other additional key in the error fails the test.
  expect(
    Object.keys(body.error)
      .filter((k) => k !== 'reason')
      .sort(),
  ).toEqual(['code', 'message']);
  expect(body.error.code).toBe(code);
  // The one framework refusal whose code covers others says which it is.
  expect(body.error.reason).toBe(status === 413 ? 'too-large' : undefined);
});
