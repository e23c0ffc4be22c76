import { useCallback, useEffect, useState } from 'react';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core/components';
import { useLocation } from 'react-router-dom';

// Pages open with records in memory (an unsaved booking, the service being edited) and editors close
// with a result for the page beneath them. The path of the opened page is the key of both: a page
// reached by a link or a reload finds no records and reads what it needs again from its path.

const argsByPath = new Map<string, unknown>();
const resultWaiters = new Map<string, (result: unknown) => void>();

function settle(path: string, result: unknown): void {
  const waiter = resultWaiters.get(path);
  resultWaiters.delete(path);
  waiter?.(result);
}

function handOver(path: string, args: unknown): void {
  if (args === undefined) argsByPath.delete(path);
  else argsByPath.set(path, args);
}

/** Opens `path` over the current page, handing it `args`. */
export function pushPage(router: UseIonRouterResult, path: string, args?: unknown, animation?: AnimationBuilder): void {
  handOver(path, args);
  router.push(path, 'forward', 'push', undefined, animation);
}

/** Opens `path` in place of the current page, handing it `args`. */
export function replacePage(router: UseIonRouterResult, path: string, args?: unknown): void {
  handOver(path, args);
  router.push(path, 'forward', 'replace');
}

/**
 * Opens `path` and answers the result the page closes with (`useClosePage`), or undefined when it is
 * left another way (the back button, a link).
 */
export function pushPageForResult<T>(
  router: UseIonRouterResult,
  path: string,
  args?: unknown,
  animation?: AnimationBuilder,
): Promise<T | undefined> {
  settle(path, undefined);
  return new Promise<T | undefined>((resolve) => {
    resultWaiters.set(path, resolve as (result: unknown) => void);
    pushPage(router, path, args, animation);
  });
}

/** The path this page was opened at; it stays the page's own while other pages open above it. */
export function usePagePath(): string {
  const { pathname } = useLocation();
  const [path] = useState(pathname);
  return path;
}

/**
 * The records this page was opened with, or undefined when it was reached without them. A page that
 * gets a result also settles its opener with undefined when it goes away without closing itself.
 */
export function usePageArgs<T>(): T | undefined {
  const path = usePagePath();
  const [args] = useState(() => argsByPath.get(path) as T | undefined);
  useEffect(() => () => settle(path, undefined), [path]);
  return args;
}

/** Closes this page with a result for the page that opened it; with no page beneath, goes home. */
export function useClosePage(): (result?: unknown) => void {
  const router = useIonRouter();
  const path = usePagePath();
  return useCallback(
    (result?: unknown) => {
      settle(path, result);
      if (router.canGoBack()) router.goBack();
      else router.push('/home', 'root', 'replace');
    },
    [router, path],
  );
}
