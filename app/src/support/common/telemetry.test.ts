/*
 * Checks that telemetry events are recorded in memory, and that they reach the transport only when
 * an endpoint is set. Endpoint, transport and the recorded list are static, so they outlive each
 * test; the tests that set an endpoint finish by setting it back to the empty string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/native_http';
import { Log } from './logger';
import { Telemetry } from './telemetry';

afterEach(() => vi.restoreAllMocks());

describe('Telemetry', () => {
  it('keeps reports on the device when no endpoint is set', async () => {
    const transport = vi.fn();
    await Telemetry.init({ endpoint: '', transport });
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    Telemetry.recordError(new TypeError('boom'));
    // The list keeps events from earlier tests, so only the last entry is checked.
    expect(Telemetry.recorded.at(-1)).toMatchObject({ kind: 'crash', fatal: false, message: 'TypeError: boom' });
    expect(error).toHaveBeenCalled();
    expect(transport).not.toHaveBeenCalled();
  });

  it('sends each event as JSON to a configured endpoint', async () => {
    const sent: HttpRequest[] = [];
    await Telemetry.init({
      endpoint: 'http://127.0.0.1:9/collect',
      transport: async (request) => {
        sent.push(request);
        return { status: 204, contentType: '', body: '' };
      },
    });
    Telemetry.logScreenView('PoemPage');
    // No wait is needed: the event goes to the transport within the call, and this one pushes
    // before it first yields.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ kind: 'screen', name: 'PoemPage' });
    await Telemetry.init({ endpoint: '' });
  });

  it('swallows a failed send instead of raising an error of its own', async () => {
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    await Telemetry.init({ endpoint: 'http://127.0.0.1:9/collect', transport: () => Promise.reject(new Error('offline')) });
    Telemetry.logEvent('refresh');
    // The rejection is handled in a later microtask, hence the polling.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('telemetry: not sent', expect.any(Error)));
    await Telemetry.init({ endpoint: '' });
  });
});
