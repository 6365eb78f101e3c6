import { isSignal, type Signal } from '@angular/core';
import { vi, type Mock } from 'vitest';

/** A member of a fake: a method is a `vi.fn` with the real signature; signals and values stay. */
export type FakeMember<M> = M extends Signal<unknown> ? M : M extends (...args: never[]) => unknown ? Mock<M> : M;

/** The members `K` of service `S`, each typed as the real one (methods as typed mocks). */
export type FakeOf<S, K extends keyof S> = { -readonly [P in K]: FakeMember<S[P]> };

/**
 * A stand-in for service `S` with only the members a test uses, each checked against the real
 * service: a renamed member, a changed argument list or a changed answer type fails to compile.
 * Methods become `vi.fn` mocks of the implementation given, so tests can assert calls and script
 * other answers (`mockReturnValue` takes only the real answer type):
 *
 *   const api = fakeOf<RiderService>()({ getStats: () => of(readStats({ codLiability: 5 })) });
 */
export function fakeOf<S>(): <K extends keyof S>(members: Pick<S, K>) => FakeOf<S, K> {
  return <K extends keyof S>(members: Pick<S, K>): FakeOf<S, K> => {
    const fake: Record<PropertyKey, unknown> = {};
    for (const name of Reflect.ownKeys(members)) {
      const member: unknown = (members as Record<PropertyKey, unknown>)[name];
      const method = typeof member === 'function' && !isSignal(member) && !vi.isMockFunction(member);
      fake[name] = method ? vi.fn(member as (...args: never[]) => unknown) : member;
    }
    return fake as FakeOf<S, K>;
  };
}
