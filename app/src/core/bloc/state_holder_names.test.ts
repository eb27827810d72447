import { describe, expect, it } from 'vitest';

import { Cubit } from './cubit';

// Every state holder module of the app, loaded as written (class names intact here).
const modules = import.meta.glob<Record<string, unknown>>('../../**/*_cubit.ts', { eager: true });

const stateHolders = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'function' && value.prototype instanceof Cubit)
    .map(
      ([exportName, type]) =>
        [exportName, path, type as abstract new (...args: never[]) => Cubit<unknown>] as const,
    ),
);

describe('state holder names in console lines', () => {
  it('finds the app state holders', () => {
    expect(stateHolders.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'AppUserCubit',
        'SignInCubit',
        'HomeCubit',
        'OfferCubit',
        'HistoryCubit',
      ]),
    );
  });

  // A minified build renames classes, so the name must come from the class's own code.
  it.each(stateHolders)('%s (%s) declares its own name', (exportName, _path, type) => {
    const own = Object.getOwnPropertyDescriptor(type.prototype, 'typeName');
    expect(own?.get, `${exportName} has no typeName of its own`).toBeTypeOf('function');
    expect(own!.get!.call(Object.create(type.prototype))).toBe(exportName);
  });
});
