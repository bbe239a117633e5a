import { Capacitor } from '@capacitor/core';

export type OsName = 'ios' | 'android' | 'web';

/** The system the app runs on; "web" for the web build. */
export function osName(): OsName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}
