import { BuildSettings } from '../../build_settings';
import { directHttp, type HttpTransport } from '../../platform/native_http';
import { Log } from './logger';

export type TelemetryEvent =
  | { kind: 'crash'; fatal: boolean; message: string; stack: string; time: string }
  | { kind: 'screen'; name: string; time: string }
  | { kind: 'event'; name: string; params: Record<string, string | number | boolean>; time: string };

/** How many recent events stay readable in memory. */
const KEPT = 100;

/**
 * Crash reports and usage analytics. Every event is written to the log; only
 * when a telemetry endpoint is configured does it also leave the device.
 */
export class Telemetry {
  private static _endpoint = BuildSettings.telemetryEndpoint;
  // Reports go to their own endpoint, never through the page relay.
  private static _transport: HttpTransport = directHttp;
  /** The latest events, oldest first, at most `KEPT`; tests read them. */
  static readonly recorded: TelemetryEvent[] = [];

  /** Starts the services; with no endpoint there is nothing to connect. */
  static async init(options: { endpoint?: string; transport?: HttpTransport } = {}): Promise<void> {
    if (options.endpoint !== undefined) Telemetry._endpoint = options.endpoint;
    if (options.transport !== undefined) Telemetry._transport = options.transport;
    Log.info(Telemetry._endpoint === '' ? 'telemetry: kept on the device' : `telemetry: sent to ${Telemetry._endpoint}`);
  }

  /** Records an error that the app survived (fatal: false) or that ended it. */
  static recordError(error: unknown, fatal = false): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    Log.error(fatal ? 'crash (fatal):' : 'crash (non-fatal):', error);
    Telemetry._send({ kind: 'crash', fatal, message, stack, time: now() });
  }

  static logScreenView(name: string): void {
    Log.info('screen:', name);
    Telemetry._send({ kind: 'screen', name, time: now() });
  }

  static logEvent(name: string, params: Record<string, string | number | boolean> = {}): void {
    Log.info('event:', name, params);
    Telemetry._send({ kind: 'event', name, params, time: now() });
  }

  private static _send(event: TelemetryEvent): void {
    Telemetry.recorded.push(event);
    if (Telemetry.recorded.length > KEPT) Telemetry.recorded.shift();
    if (Telemetry._endpoint === '') return;
    // Reporting must never raise an error of its own, or a failing report
    // would be reported again without end.
    Telemetry._transport({
      method: 'POST',
      url: Telemetry._endpoint,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(event),
      timeoutMs: 15000,
    }).then(
      (answer) => {
        if (answer.status < 200 || answer.status > 299) Log.error(`telemetry: status ${answer.status}`);
      },
      (error: unknown) => Log.error('telemetry: not sent', error),
    );
  }
}

function now(): string {
  return new Date().toISOString();
}
