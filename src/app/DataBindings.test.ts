/*
 * Checks that controllers are registered without being created, are created on first lookup and
 * shared afterwards, and that the registry runs its creation and closing hooks in a fixed order.
 * Tests that look controllers up first build a test app, whose registry is the one the free find
 * reads. The Registry group works on registries of its own with small classes, and Probe logs its
 * calls in a static array that is emptied before each test.
 */
import { ChatController } from '../controllers/ChatController';
import { BookingController } from '../controllers/BookingController';
import { LanguageController } from '../controllers/LanguageController';
import { OrderMapController } from '../controllers/OrderMapController';
import { ServicesController } from '../controllers/ServicesController';
import { ShopController } from '../controllers/ShopController';
import { ThemeController } from '../controllers/ThemeController';
import { NotificationController } from '../controllers/NotificationController';
import { DataBindings } from './DataBindings';
import { Registry, find } from './registry';
import { createTestApp } from './testing/createTestApp';

/**
 * DataBindings also registers AuthController and CarController; a controller is covered by these
 * checks only when listed here.
 */
const SHELL_CONTROLLERS: (new () => object)[] = [
  ThemeController,
  OrderMapController,
  ServicesController,
  ShopController,
  BookingController,
  LanguageController,
  NotificationController,
  ChatController,
];

describe('DataBindings', () => {
  it('registers the controllers without creating any', () => {
    const { registry } = createTestApp();
    for (const cls of SHELL_CONTROLLERS) {
      expect(registry.isRegistered(cls)).toBe(true);
      expect(registry.isCreated(cls)).toBe(false);
    }
  });

  it('creates each controller on first lookup and hands the same instance to every later one', () => {
    const { registry } = createTestApp();
    for (const cls of SHELL_CONTROLLERS) {
      // No check that the controller is still uncreated: ThemeController comes first and creates
      // OrderMapController, so that one already exists when its turn comes.
      const first = find(cls);
      expect(first).toBeInstanceOf(cls);
      expect(find(cls)).toBe(first);
      expect(registry.isCreated(cls)).toBe(true);
    }
  });

  it('creating ThemeController creates OrderMapController, which it styles', () => {
    const { registry } = createTestApp();
    find(ThemeController);
    expect(registry.isCreated(OrderMapController)).toBe(true);
    expect(registry.isCreated(LanguageController)).toBe(false);
  });

  it('registers into a given registry', () => {
    // With a target passed, the default registry() is not evaluated, so no test app is needed.
    const r = new Registry();
    DataBindings.dependencies(r);
    expect(SHELL_CONTROLLERS.every((c) => r.isRegistered(c))).toBe(true);
  });
});

describe('Registry', () => {
  class Probe {
    static log: string[] = [];
    readonly seenInConstructor: boolean;
    initialised = false;
    constructor() {
      // Field initialisers run before the constructor body, so this records false unless the hook
      // could somehow come first.
      this.seenInConstructor = this.initialised;
      Probe.log.push('constructor');
    }
    onInit() {
      this.initialised = true;
      Probe.log.push('onInit');
    }
    onClose() {
      Probe.log.push('onClose');
    }
  }

  beforeEach(() => {
    Probe.log = [];
  });

  it('runs the creation hook once, after the constructor', () => {
    const r = new Registry();
    r.lazyPut(Probe, () => new Probe());
    expect(Probe.log).toEqual([]);
    const p = r.find(Probe);
    r.find(Probe);
    expect(Probe.log).toEqual(['constructor', 'onInit']);
    expect(p.seenInConstructor).toBe(false);
    expect(p.initialised).toBe(true);
  });

  it('put runs the creation hook, delete the closing hook, and a later put replaces the instance', () => {
    const r = new Registry();
    const a = r.put(Probe, new Probe());
    expect(r.find(Probe)).toBe(a);
    const b = r.put(Probe, new Probe());
    // The second constructor precedes onClose because new Probe() is evaluated before put is
    // entered; put then closes the old instance before initialising the new one.
    expect(Probe.log).toEqual(['constructor', 'onInit', 'constructor', 'onClose', 'onInit']);
    expect(r.find(Probe)).toBe(b);
    expect(r.delete(Probe)).toBe(true);
    expect(Probe.log.at(-1)).toBe('onClose');
    // Deleting an absent class reports false, while finding one throws.
    expect(r.delete(Probe)).toBe(false);
    expect(() => r.find(Probe)).toThrow(/not registered/);
  });

  it('refuses a controller that looks itself up while being created', () => {
    class Loop {
      onInit() {
        // onInit runs after the instance is stored, so this is the same instance, not a loop.
        expect(r.find(Loop)).toBe(this);
      }
    }
    class Eager {
      constructor() {
        // The constructor has not returned, so there is no instance to hand out yet; without the
        // refusal the factory would call itself endlessly.
        r.find(Eager);
      }
    }
    // The classes above may use r because their bodies read it only when an instance is made,
    // after this line.
    const r = new Registry();
    r.lazyPut(Loop, () => new Loop());
    r.lazyPut(Eager, () => new Eager());
    expect(r.find(Loop)).toBeInstanceOf(Loop);
    expect(() => r.find(Eager)).toThrow(/looks itself up/);
  });
});
