import { createRoot } from 'react-dom/client';
import { AppComponent } from './app_component';
import { BuildSettings } from './build_settings';
import { API } from './foundation/network/api';
import { installErrorHooks } from './platform/error_hooks';
import { Telemetry } from './support/common/telemetry';
import { HUtils, InitInfo } from './support/support';

const recordNonFatal = (error: unknown) => Telemetry.recordError(error, false);

/**
 * The entry: prepares what the screens read synchronously, starts crash
 * reporting, then mounts the root. A failure before crash reporting is up
 * ends start-up with the browser's own report of the error.
 */
export async function main(): Promise<void> {
  await HUtils.init(new InitInfo(BuildSettings.appleId, 'tandi'));
  // The first poem's request goes out before the screens are built, which on a slow phone takes long.
  API.drawEarly();
  await Telemetry.init();
  installErrorHooks(recordNonFatal);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: recordNonFatal,
    onCaughtError: recordNonFatal,
    onRecoverableError: recordNonFatal,
  });
  root.render(<AppComponent />);
}

void main();
