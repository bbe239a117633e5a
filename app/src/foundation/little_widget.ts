/**
 * What the screens tell the home-screen widget: the poem just shown, the poem
 * font, and asking whether a tap on the widget opened the app.
 */
import { Cache } from './cache';
import { FontManager } from './font_manager';
import { RoveziViduveHostApi, WidgetConfig, WidgetPoem, type WidgetLaunchMode } from '../platform/widget/api';
import { widgetMessenger } from '../platform/widget/widget_channel';

export class RoveziViduveTools {
  private static _api: RoveziViduveHostApi | null = null;

  private static get api(): RoveziViduveHostApi {
    RoveziViduveTools._api ??= new RoveziViduveHostApi(widgetMessenger());
    return RoveziViduveTools._api;
  }

  /** How the app was launched; the caller falls back to a fresh poem when this fails. */
  static get launchMode(): Promise<WidgetLaunchMode> {
    return RoveziViduveTools.api.getLaunchMode();
  }

  /**
   * Sends the cached poem to the widget and returns at once. A failure is left
   * to the handler of uncaught errors, which records it without showing anything.
   */
  static refreshWidget(): void {
    void RoveziViduveTools.api.refreshWidgetWithData(RoveziViduveTools._buildPoem());
  }

  /** Sends the poem font to the widget; the caller need not wait. */
  static refreshConfig(): Promise<void> {
    return RoveziViduveTools.api.refreshWidgetWithConfig(RoveziViduveTools._buildConfig());
  }

  /** The stored poem font ("zhao" when none, or an unknown one, is stored). */
  static _buildConfig(): WidgetConfig {
    return new WidgetConfig(false, FontManager.currentFont);
  }

  /** The cached poem as JSON text; "null" when no poem has been cached. */
  static _buildPoem(): WidgetPoem {
    return new WidgetPoem(JSON.stringify(Cache.poem?.toJson() ?? null));
  }
}
