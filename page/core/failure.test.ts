/*
 * Passes failures of each kind to `FailureHandler` and checks which of its actions run. A 401
 * signs out, a cancelled request does nothing, and the other cases set one error record.
 */
import { describe, expect, it, vi } from 'vitest';
import { FailureHandler } from './failure.js';
import { LobbyError } from './lobby.js';

/**
 * `t` only prefixes the key, so an expected title proves both the chosen key and that it was
 * translated.
 */
function actions() {
  return { setError: vi.fn(), onRejectedCredentials: vi.fn(), signOut: vi.fn(), t: (key: string) => `t:${key}` };
}

describe('FailureHandler', () => {
  it('401: rejected credentials and sign-out, no dialog', () => {
    const a = actions();
    FailureHandler(new LobbyError('status', 'x', 401), a);
    expect(a.onRejectedCredentials).toHaveBeenCalledOnce();
    expect(a.signOut).toHaveBeenCalledOnce();
    expect(a.setError).not.toHaveBeenCalled();
  });

  // Without a status, an 'answer' error counts as answered and gives unknownError, while 'network'
  // and a plain `Error` give serverOffline. With one, the title comes from a table: 404 is in it,
  // 500 is not and falls back to unknownError. A description appears only when the server sent a
  // message.
  it.each([
    ['no answer', new LobbyError('network', 'x'), { title: 't:errors.serverOffline' }],
    ['an unreadable answer', new LobbyError('answer', 'x'), { title: 't:errors.unknownError' }],
    ['400 with the server message', new LobbyError('status', 'x', 400, 'Code already used'),
      { title: 't:errors.badRequest', description: 'Code already used' }],
    ['403 with the server message', new LobbyError('status', 'x', 403, 'The code is used'),
      { title: 't:errors.accessDenied', description: 'The code is used' }],
    ['404', new LobbyError('status', 'x', 404), { title: 't:errors.notFound' }],
    ['500', new LobbyError('status', 'x', 500), { title: 't:errors.unknownError' }],
    ['a plain error', new Error('boom'), { title: 't:errors.serverOffline' }],
    ['an axios-style 404 of another service', { response: { status: 404 } }, { title: 't:errors.notFound' }],
  ])('%s shows %j', (_case, error, shown) => {
    const a = actions();
    FailureHandler(error, a);
    expect(a.setError).toHaveBeenCalledWith(shown);
    expect(a.signOut).not.toHaveBeenCalled();
    expect(a.onRejectedCredentials).not.toHaveBeenCalled();
  });

  // Cancelled errors carry no status, so without the early return this would be shown as
  // serverOffline.
  it('a cancelled request shows nothing', () => {
    const a = actions();
    FailureHandler(new LobbyError('cancelled', 'x'), a);
    expect([a.setError, a.signOut, a.onRejectedCredentials].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  // The status is read from `response.status` here, as the error is no `LobbyError`; both shapes
  // reach the same 401 branch.
  it('an axios-style 401 of another service signs out', () => {
    const a = actions();
    FailureHandler({ response: { status: 401 } }, a);
    expect(a.signOut).toHaveBeenCalledOnce();
  });
});
