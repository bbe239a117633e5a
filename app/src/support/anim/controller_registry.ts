/** A class of shared controller, the key it is registered and found under. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/**
 * The app-wide registry of shared controllers, one instance per type: the
 * component that owns a controller registers it, the others find it by its
 * type and never create one.
 */
export class ControllerRegistry {
  private static readonly _entries = new Map<ControllerType<unknown>, unknown>();

  /** Registers `instance` as the one of its type, in place of any earlier one. */
  static put<T>(type: ControllerType<T>, instance: T): void {
    ControllerRegistry._entries.set(type, instance);
  }

  /** The registered instance of `type`, or undefined when there is none. */
  static find<T>(type: ControllerType<T>): T | undefined {
    return ControllerRegistry._entries.get(type) as T | undefined;
  }

  /**
   * Removes the registration of `type` if `instance` is the registered one.
   * Only the record that registered may remove its registration, so an owner
   * going away late cannot unregister the instance that has replaced its own.
   */
  static remove<T>(type: ControllerType<T>, instance: T): void {
    if (ControllerRegistry._entries.get(type) === instance) ControllerRegistry._entries.delete(type);
  }
}
