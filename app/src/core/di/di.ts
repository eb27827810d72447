/** A type the registry is keyed by: a class, abstract or concrete. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export type Factory<T> = (locator: ServiceLocator) => T;

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered in the ServiceLocator`);
    this.name = 'ServiceNotRegisteredError';
  }
}

/** A row kept in the table for an entry whose type arrives with a module loaded later. */
class ReservedRow {
  constructor(readonly name: string) {}
}

/**
 * Registry of factories keyed by type. Every lookup builds a new object (dependencies are
 * looked up in turn), so nothing is shared through the registry.
 */
export class ServiceLocator {
  private readonly factories = new Map<ServiceType<unknown> | ReservedRow, Factory<unknown>>();

  registerFactory<T>(type: ServiceType<T>, factory: Factory<T>): this {
    if (this.factories.has(type))
      throw new Error(`${type.name} is already registered in the ServiceLocator`);
    this.factories.set(type, factory);
    return this;
  }

  /**
   * Keeps the next row of the table for the entry `fill(name, ...)` registers once its module
   * has loaded, so the table keeps its order whichever code arrives first.
   */
  reserve(name: string): this {
    if (this.reservedRow(name))
      throw new Error(`${name} is already reserved in the ServiceLocator`);
    this.factories.set(new ReservedRow(name), () => {
      throw new ServiceNotRegisteredError(name);
    });
    return this;
  }

  /** Registers a factory in the row reserved under `name`, or at the end when none was. */
  fill<T>(name: string, type: ServiceType<T>, factory: Factory<T>): this {
    const row = this.reservedRow(name);
    if (!row) return this.registerFactory(type, factory);
    if (this.factories.has(type))
      throw new Error(`${name} is already registered in the ServiceLocator`);
    const rows = [...this.factories].map(
      ([key, made]): [ServiceType<unknown> | ReservedRow, Factory<unknown>] =>
        key === row ? [type, factory] : [key, made],
    );
    this.factories.clear();
    for (const [key, made] of rows) this.factories.set(key, made);
    return this;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.factories.has(type);
  }

  /** The registered types, in table order (rows still reserved are left out). */
  get registeredTypes(): ServiceType<unknown>[] {
    return [...this.factories.keys()].filter(
      (key): key is ServiceType<unknown> => !(key instanceof ReservedRow),
    );
  }

  private reservedRow(name: string): ReservedRow | undefined {
    return [...this.factories.keys()].find(
      (key): key is ReservedRow => key instanceof ReservedRow && key.name === name,
    );
  }

  get<T>(type: ServiceType<T>): T {
    const factory = this.factories.get(type);
    if (!factory) throw new ServiceNotRegisteredError(type.name);
    return factory(this) as T;
  }
}

/** The process-wide registry, filled once at start-up by `configureDependencies`. */
export const serviceLocator = new ServiceLocator();
