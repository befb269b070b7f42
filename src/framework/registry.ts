import type { Controller } from './controller';
import type { FrameScheduler } from './frame_scheduler';
import { runAll } from './run_all';

/** A controller class, used as the key of its registration. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** Raised by a lookup of a controller type that has no registration. */
export class ControllerNotFoundError extends Error {
  constructor(readonly typeName: string) {
    super(`No controller is registered for ${typeName}`);
    this.name = 'ControllerNotFoundError';
  }
}

interface Registration {
  readonly factory: () => Controller;
  instance?: Controller;
  /** Id of the stack entry the instance belongs to; none for controllers made outside routes. */
  owner?: number;
  creating?: boolean;
  /** The owner has left the stack; the instance is closed after the next frame. */
  leaving?: boolean;
}

/**
 * Lazy controller factories keyed by class.
 *
 * A controller is made on its first lookup and belongs to the stack entry that
 * `currentOwner` names at that moment (the route being opened, else the top entry). When that
 * entry leaves the stack, `disposeOwner` closes its controllers after the next frame and removes
 * them together with their factories. Until then a lookup still finds the outgoing controller,
 * but a new registration of its type takes its place at once, so a route reopened within the
 * same frame gets a fresh controller.
 */
export class ControllerRegistry {
  private readonly _registrations = new Map<ControllerType<Controller>, Registration>();

  /**
   * @param scheduler decides when "after the next frame" is.
   * @param currentOwner id of the entry that owns a controller created now.
   */
  constructor(
    private readonly _scheduler: FrameScheduler,
    private readonly _currentOwner: () => number | undefined,
  ) {}

  /** Registers a lazy factory; does nothing when the type is already registered. */
  register<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const existing = this._registrations.get(type);
    if (existing && !existing.leaving) return;
    this._registrations.set(type, { factory });
  }

  /** Whether a lookup of `type` would succeed. */
  isRegistered(type: ControllerType<Controller>): boolean {
    return this._registrations.has(type);
  }

  /**
   * The controller of `type`, made through its factory on the first lookup: `onInit` runs at
   * once and `onReady` after the next frame.
   * @throws ControllerNotFoundError when `type` has no registration.
   */
  lookup<T extends Controller>(type: ControllerType<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) throw new ControllerNotFoundError(type.name);
    // the map is keyed by class, so the instance is of that class
    return (registration.instance ?? this._create(type.name, registration)) as T;
  }

  /**
   * Closes and removes, after the next frame, every controller that belongs to the entry
   * `ownerId`, together with its factory. Registrations without an instance are kept.
   */
  disposeOwner(ownerId: number): void {
    const leaving = [...this._registrations].filter(
      ([, registration]) =>
        registration.owner === ownerId && registration.instance && !registration.leaving,
    );
    for (const [, registration] of leaving) registration.leaving = true;
    if (leaving.length === 0) return;
    this._scheduler.afterNextFrame(() =>
      runAll(
        leaving.map(([type, registration]) => () => {
          if (this._registrations.get(type) === registration) this._registrations.delete(type);
          registration.instance?.onClose();
        }),
      ),
    );
  }

  private _create(typeName: string, registration: Registration): Controller {
    if (registration.creating) throw new Error(`${typeName} looks itself up while being made`);
    registration.creating = true;
    let instance: Controller;
    try {
      instance = registration.factory();
    } finally {
      registration.creating = false;
    }
    registration.instance = instance;
    registration.owner = this._currentOwner();
    instance.onInit();
    this._scheduler.afterNextFrame(() => instance.onReady());
    return instance;
  }
}
