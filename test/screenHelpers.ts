/** Helpers for the dashboard pages' tests. */
import type { TestInstance } from 'test-renderer';

import type { JsonMap } from '../src/core/apiClient';

/** An ordinary member, as the service's "user" object describes one. */
export const memberUser: JsonMap = {
  id: 'u-1',
  email: 'budi@qel.co.id',
  name: 'Budi Santoso',
  role: 'USER',
  avatarUrl: null,
  isActive: true,
  mustChangePassword: false,
};

/** An administrator. */
export const adminUser: JsonMap = { ...memberUser, id: 'u-2', name: 'Siti Rahma', role: 'ADMIN' };

/** The scrolling list that holds `element`, the way a person pulls the list they see the text in. */
export function scrollViewAround(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  throw new Error('the element is not inside a scrolling list');
}

/** A promise settled by the test, so that the test decides when a scripted answer goes out. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
