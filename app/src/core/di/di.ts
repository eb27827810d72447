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

/**
 * Registry of factories keyed by type. Every lookup builds a new object (dependencies are
 * looked up in turn), so nothing is shared through the registry.
 */
export class ServiceLocator {
  private readonly factories = new Map<ServiceType<unknown>, Factory<unknown>>();

  registerFactory<T>(type: ServiceType<T>, factory: Factory<T>): this {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered in the ServiceLocator`);
    this.factories.set(type, factory);
    return this;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.factories.has(type);
  }

  /** The registered types, in registration order. */
  get registeredTypes(): ServiceType<unknown>[] {
    return [...this.factories.keys()];
  }

  get<T>(type: ServiceType<T>): T {
    const factory = this.factories.get(type);
    if (!factory) throw new ServiceNotRegisteredError(type.name);
    return factory(this) as T;
  }
}

/** The process-wide registry, filled once at start-up by `configureDependencies`. */
export const serviceLocator = new ServiceLocator();
