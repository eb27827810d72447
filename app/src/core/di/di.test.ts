/*
 * Checks the ServiceLocator registry with a small chain in which Holder needs a Repo and Repo
 * needs a Source. The first group registers that chain through `locator()` and looks types up in
 * it or in an empty registry, while the second builds its own registries to mix reserved rows with
 * entries filled in later.
 */
import { describe, expect, it } from 'vitest';

import { ServiceLocator, ServiceNotRegisteredError } from './di';

abstract class Source {
  abstract read(): string;
}
class SourceImpl extends Source {
  read(): string {
    return 'x';
  }
}
abstract class Repo {
  abstract readonly source: Source;
}
class RepoImpl extends Repo {
  constructor(readonly source: Source) {
    super();
  }
}
class Holder {
  constructor(readonly repo: Repo) {}
}

function locator(): ServiceLocator {
  return new ServiceLocator()
    .registerFactory(Source, () => new SourceImpl())
    .registerFactory(Repo, (sl) => new RepoImpl(sl.get(Source)))
    .registerFactory(Holder, (sl) => new Holder(sl.get(Repo)));
}

describe('ServiceLocator', () => {
  it('builds a new object with new dependencies on every lookup', () => {
    const sl = locator();
    const a = sl.get(Holder);
    const b = sl.get(Holder);
    expect(a).toBeInstanceOf(Holder);
    expect(a).not.toBe(b);
    // Each factory asks the registry for its own dependency, so two lookups of Holder run the
    // chain twice and differ at all three levels.
    expect(a.repo).not.toBe(b.repo);
    expect(a.repo.source).not.toBe(b.repo.source);
  });

  it('resolves an abstract type to its implementation', () => {
    const repo = locator().get(Repo);
    expect(repo).toBeInstanceOf(RepoImpl);
    expect(repo.source).toBeInstanceOf(SourceImpl);
  });

  it('refuses an unregistered type, naming it', () => {
    // The class check covers only the error's type, so a second call checks that its text names
    // the type.
    expect(() => new ServiceLocator().get(Holder)).toThrowError(ServiceNotRegisteredError);
    expect(() => new ServiceLocator().get(Holder)).toThrowError('Holder is not registered');
  });

  it('refuses a second registration of the same type', () => {
    expect(() =>
      locator().registerFactory(Repo, (sl) => new RepoImpl(sl.get(Source))),
    ).toThrowError('already registered');
  });

  it('keeps the registration order', () => {
    expect(locator().registeredTypes).toEqual([Source, Repo, Holder]);
  });
});

describe('ServiceLocator reserved rows', () => {
  it('puts an entry registered later into the row kept for it', () => {
    // Holder can be registered before Repo because its factory looks Repo up only when it runs.
    const sl = new ServiceLocator()
      .reserve('Source')
      .registerFactory(Holder, (l) => new Holder(l.get(Repo)))
      .reserve('Repo');
    expect(sl.registeredTypes).toEqual([Holder]);
    expect(sl.isRegistered(Source)).toBe(false);

    // Repo arrives first and Source second, yet each takes its reserved row, giving Source,
    // Holder, Repo.
    sl.fill('Repo', Repo, (l) => new RepoImpl(l.get(Source))).fill(
      'Source',
      Source,
      () => new SourceImpl(),
    );
    expect(sl.registeredTypes).toEqual([Source, Holder, Repo]);
    expect(sl.get(Holder).repo.source.read()).toBe('x');
  });

  it('adds an entry at the end when no row was kept for it', () => {
    const sl = new ServiceLocator().registerFactory(Source, () => new SourceImpl());
    sl.fill('Repo', Repo, (l) => new RepoImpl(l.get(Source)));
    expect(sl.registeredTypes).toEqual([Source, Repo]);
  });

  it.each<[string, (sl: ServiceLocator) => unknown]>([
    ['a second row of one name', (sl) => sl.reserve('Source')],
    [
      'a type filled twice',
      (sl) =>
        sl
          .fill('Source', Source, () => new SourceImpl())
          .fill('Source', Source, () => new SourceImpl()),
    ],
  ])('refuses %s', (_case, misuse) => {
    // The second case fails in its second `fill`: the first one used up the reserved row, so the
    // call falls through to `registerFactory`, which finds Source taken.
    expect(() => misuse(new ServiceLocator().reserve('Source'))).toThrowError(/already/);
  });
});
