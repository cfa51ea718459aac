/*
 * Checks how the API client ends a request: with the answer, with a time-out, or with a refused
 * upload's status. The fake fetch and transfer leave their promise pending until the test calls
 * the functions in `held`, and fake timers move the clock, so a limit can be tested to the
 * millisecond. Those functions do nothing until the client has issued its request, because issuing
 * it is what installs the working ones. The fakes never reject on abort, so a time-out error has
 * to come from the client itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileTransfer, TransferProgress, UploadRequest, UploadResult } from '../platform/types';
import { ApiClient, ApiError } from './api';

/** A fetch whose answer comes only when the test says so; it notes whether the request was aborted. */
function heldFetch() {
  const held = { aborted: false, answer: (_body: string) => undefined as void };
  const fetchImpl = ((_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      // The abort is only noted. A real fetch would reject here; this one stays pending so that a
      // late answer can still be delivered.
      init?.signal?.addEventListener('abort', () => (held.aborted = true));
      held.answer = (body) => resolve(new Response(body, { status: 200 }));
    })) as typeof fetch;
  return { held, fetchImpl };
}

/** An upload that moves and answers when the test says so; it notes whether it was aborted. */
function heldTransfer() {
  const held = {
    aborted: false,
    answer: (_result: UploadResult) => undefined as void,
    sent: (_bytes: number, _total: number) => undefined as void,
  };
  const transfer = {
    upload: (request: UploadRequest, onProgress?: (p: TransferProgress) => void) =>
      new Promise<UploadResult>((resolve) => {
        request.signal?.addEventListener('abort', () => (held.aborted = true));
        held.answer = resolve;
        // Feeds the client's own progress callback, which is how an upload shows the client that
        // it is still moving.
        held.sent = (bytes, total) => onProgress?.({ bytes, total });
      }),
  } as unknown as FileTransfer;
  return { held, transfer };
}

/**
 * Watches a call without awaiting it: an empty object means still pending, otherwise it holds the
 * value or the error. Both handlers are attached at once, so a rejection that comes while the
 * clock is being advanced is not left unhandled.
 */
const outcome = (call: Promise<unknown>) => {
  const seen: { value?: unknown; error?: unknown } = {};
  call.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error),
  );
  return seen;
};

describe('request time-out', () => {
  // Has to come before the client issues a request, or its time-out would be set on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default of 30 s', undefined, 30_000],
    ['a time-out of its own', 5_000, 5_000],
  ])('with %s a request without an answer fails as a time-out and is aborted; a late answer changes nothing', async (_, timeoutMs, limit) => {
    const { held, fetchImpl } = heldFetch();
    const api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', fetch: fetchImpl, timeoutMs });
    const seen = outcome(api.login('a@b.c', 'pw'));

    // One millisecond short of the limit, 29,999 or 4,999, the call must still be pending; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(seen).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toEqual(new ApiError('timeout'));
    expect(held.aborted).toBe(true);

    // A body that would have been a successful login: the outcome must keep its error and gain no
    // value.
    held.answer('{"message":"Success","key":"late"}');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ error: new ApiError('timeout') });
  });

  it('an answer just before the time-out is the answer', async () => {
    const { held, fetchImpl } = heldFetch();
    const api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', fetch: fetchImpl });
    const seen = outcome(api.getFAQResponse('a@b.c', 'k'));
    await vi.advanceTimersByTimeAsync(29_999);
    held.answer('[{"fa_que":"q","fa_ans":"a"}]');
    // Runs the clock to 89,999 ms, well past the 30 s limit, to show that a request already
    // answered is not aborted afterwards.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual({ value: [{ fa_que: 'q', fa_ans: 'a' }] });
    expect(held.aborted).toBe(false);
  });

  it('an upload without a sign of life fails as a time-out and is aborted; its late answer is dropped', async () => {
    const { held, transfer } = heldTransfer();
    const api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', transfer, timeoutMs: 1_000 });
    const seen = outcome(api.changeProfile('a@b.c', 'k', { uri: 'file:///p.jpg', name: 'p.jpg' }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.error).toEqual(new ApiError('timeout'));
    expect(held.aborted).toBe(true);
    held.answer({ status: 200, body: '{"message":"success"}' });
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ error: new ApiError('timeout') });
  });

  it('an upload that keeps moving may take far longer than the time-out; one that stops moving fails a time-out later', async () => {
    const { held, transfer } = heldTransfer();
    const api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', transfer, timeoutMs: 1_000 });
    const reported: number[] = [];
    const moving = outcome(api.changeProfile('a@b.c', 'k', { uri: 'file:///p.jpg', name: 'p.jpg' }, ({ bytes }) => reported.push(bytes)));
    // 45 steps of 900 ms make 40,500 ms against a limit of 1,000, yet no single gap reaches the
    // limit, so each report has to restart the wait.
    for (let sent = 1; sent <= 45; sent++) {
      await vi.advanceTimersByTimeAsync(900);
      held.sent(sent, 45);
    }
    held.answer({ status: 200, body: '{"message":"success"}' });
    await vi.advanceTimersByTimeAsync(1);
    expect(moving).toEqual({ value: { message: 'success' } });
    // The caller's own progress callback gets each report as well.
    expect(reported).toHaveLength(45);

    // The second upload goes through the same fake, so `held.sent` now reports for this one.
    const stalling = outcome(api.changeProfile('a@b.c', 'k', { uri: 'file:///p.jpg', name: 'p.jpg' }));
    await vi.advanceTimersByTimeAsync(900);
    held.sent(10, 45);
    // Last progress at 900 ms, so at 1,899 the call is still pending and at 1,900 it fails: the
    // limit counts from the last movement, not from the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(stalling).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(stalling.error).toEqual(new ApiError('timeout'));
    expect(held.aborted).toBe(true);
  });
});

describe('a refused upload', () => {
  // Only a non-empty text under "message" in a JSON body counts as the server's words; an HTML
  // page, an empty text or a nested object leaves `refusal` undefined while the status is still
  // reported.
  it.each([
    [{ status: 413, body: '{"message":"The picture is too large"}' }, 'The picture is too large'],
    [{ status: 413, body: '<html>Request Entity Too Large</html>' }, undefined],
    [{ status: 415, body: '{"message":""}' }, undefined],
    [{ status: 500, body: '{"message":{"message":"x"}}' }, undefined],
  ])('%j fails with its status and the server\'s words %j', async (result, refusal) => {
    // The transfer resolves even for a 413 or 500, so turning the status into a failure is the
    // client's work.
    const transfer = { upload: async () => result } as unknown as FileTransfer;
    const api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', transfer });
    // The rejection is turned into a plain value; if the call resolved instead, its answer would
    // land here and fail the match below.
    const error = await api.changeProfile('a@b.c', 'k', { uri: 'file:///p.jpg', name: 'p.jpg' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'status', status: result.status, refusal });
  });
});
