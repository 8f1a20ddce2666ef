// How the outbox takes the backend's answer to a queued change.
import { describe, expect, it } from 'vitest';
import { judgeOp } from './outbox-ops';

describe('how an answer is taken', () => {
  // One refusal body serves six rows, so the status alone decides there: under 200, 400 or 404 it
  // ends the change, while under 429 or 500 the same text leaves it queued, because a throttle or
  // a server in trouble is no verdict.
  const failed = JSON.stringify({ status: 'failed', errors: ['No'] });
  it.each([
    [200, '{"status":"success"}', 'acknowledged'],
    [200, failed, 'refused'],
    [200, '<html>Sign in to the hotel wifi</html>', 'unanswered'],
    [400, failed, 'refused'],
    [404, failed, 'refused'],
    [404, '<html>Not here</html>', 'unanswered'],
    [401, JSON.stringify({ status: 'failed', errors: ['Your session has ended.'] }), 'unauthorized'],
    [429, failed, 'unanswered'],
    [500, failed, 'unanswered'],
    [503, '', 'unanswered'],
  ])('HTTP %i with %s is %s', (status, body, outcome) => {
    expect(judgeOp({ status, body }).outcome).toBe(outcome);
  });
});
