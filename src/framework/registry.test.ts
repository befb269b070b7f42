/*
 * Checks when controllers are made, shared, closed and removed. Each test starts with an empty
 * log, owner 1 and a registry on a scheduler that the test drives by hand. Traced controllers
 * write their lifecycle calls to the shared log, so its order is the order of the calls.
 * Expectations before `flush` cover what happens at once, and those after it cover what waits for
 * the frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ManualFrameScheduler } from './frame_scheduler';
import { ControllerNotFoundError, ControllerRegistry } from './registry';

let log: string[];

class TracedController extends Controller {
  override onInit(): void {
    // `constructor.name` is the name of the concrete subclass, so a line reads "AlphaController
    // init" although the method sits in the base class.
    log.push(`${this.constructor.name} init`);
  }

  override onReady(): void {
    log.push(`${this.constructor.name} ready`);
  }

  override onClose(): void {
    log.push(`${this.constructor.name} close`);
  }
}

class AlphaController extends TracedController {}
class BetaController extends TracedController {}

describe('ControllerRegistry', () => {
  let scheduler: ManualFrameScheduler;
  let owner: number | undefined;
  let registry: ControllerRegistry;

  beforeEach(() => {
    log = [];
    scheduler = new ManualFrameScheduler();
    owner = 1;
    // The callback reads `owner` at the moment of the call, so a test switches owners by assigning
    // the variable and keeps the same registry.
    registry = new ControllerRegistry(scheduler, () => owner);
  });

  it('makes a controller on the first lookup: onInit at once, onReady after the frame', () => {
    registry.register(AlphaController, () => new AlphaController());
    expect(log).toEqual([]);
    const first = registry.lookup(AlphaController);
    expect(log).toEqual(['AlphaController init']);
    expect(registry.lookup(AlphaController)).toBe(first);
    scheduler.flush();
    expect(log).toEqual(['AlphaController init', 'AlphaController ready']);
  });

  it('keeps the first factory when a type is registered again', () => {
    // Made outside the factory, so identity alone tells which of the two factories ran.
    const kept = new AlphaController();
    registry.register(AlphaController, () => kept);
    registry.register(AlphaController, () => new AlphaController());
    expect(registry.lookup(AlphaController)).toBe(kept);
  });

  it('names the type when a lookup has no registration', () => {
    expect(() => registry.lookup(AlphaController)).toThrow(ControllerNotFoundError);
    expect(() => registry.lookup(AlphaController)).toThrow(/AlphaController/);
  });

  it('closes and removes only the owner’s controllers, after the next frame', () => {
    registry.register(AlphaController, () => new AlphaController());
    registry.register(BetaController, () => new BetaController());
    const alpha = registry.lookup(AlphaController);
    // Alpha took owner 1 at its lookup above; Beta is made after the switch and takes 2.
    owner = 2;
    registry.lookup(BetaController);
    // Runs the pending `onReady` calls now; otherwise they would land in the log that is cleared
    // next.
    scheduler.flush();
    log = [];

    registry.disposeOwner(1);
    expect(registry.lookup(AlphaController)).toBe(alpha);
    expect(log).toEqual([]);
    scheduler.flush();
    expect(log).toEqual(['AlphaController close']);
    expect(() => registry.lookup(AlphaController)).toThrow(ControllerNotFoundError);
    expect(registry.isRegistered(BetaController)).toBe(true);

    // No registration of owner 1 remains, so this schedules nothing and `onClose` does not run
    // twice.
    registry.disposeOwner(1);
    scheduler.flush();
    expect(log).toEqual(['AlphaController close']);
  });

  it('keeps factories whose controller was never made', () => {
    registry.register(AlphaController, () => new AlphaController());
    // A registration gets its owner when its instance is made, so one never looked up matches no
    // owner id.
    registry.disposeOwner(1);
    scheduler.flush();
    expect(registry.isRegistered(AlphaController)).toBe(true);
  });

  it('gives a fresh controller to a registration made while the old one is leaving', () => {
    registry.register(AlphaController, () => new AlphaController());
    const old = registry.lookup(AlphaController);
    registry.disposeOwner(1);
    owner = 2;
    registry.register(AlphaController, () => new AlphaController());
    const fresh = registry.lookup(AlphaController);
    expect(fresh).not.toBe(old);

    // The deferred cleanup deletes a map entry only if it still holds the old registration object;
    // the new one under the same class therefore stays.
    scheduler.flush();
    expect(log.filter((line) => line.endsWith('close'))).toHaveLength(1);
    expect(registry.lookup(AlphaController)).toBe(fresh);
  });

  it('gives the owner at creation to controllers that a factory looks up', () => {
    registry.register(BetaController, () => new BetaController());
    registry.register(AlphaController, () => {
      registry.lookup(BetaController);
      return new AlphaController();
    });
    registry.lookup(AlphaController);
    // The inner lookup completes inside Alpha's factory, before Alpha has an instance, hence
    // Beta's line comes first.
    expect(log).toEqual(['BetaController init', 'AlphaController init']);
    registry.disposeOwner(1);
    scheduler.flush();
    expect(registry.isRegistered(AlphaController)).toBe(false);
    expect(registry.isRegistered(BetaController)).toBe(false);
  });

  it('refuses a factory that looks its own type up', () => {
    registry.register(AlphaController, () => {
      registry.lookup(AlphaController);
      return new AlphaController();
    });
    // The inner lookup meets the `creating` mark and throws, which ends what would otherwise be
    // endless recursion.
    expect(() => registry.lookup(AlphaController)).toThrow(/AlphaController/);
  });
});
