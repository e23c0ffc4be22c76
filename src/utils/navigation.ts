import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewWillEnter, type UseIonRouterResult } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core/components';
import { useLocation } from 'react-router-dom';

// Pages open with records in memory (an unsaved booking, the service being edited) and editors close
// with a result for the page beneath them. The path of the opened page is the key of both: a page
// reached by a link or a reload finds no records and reads what it needs again from its path.

const argsByPath = new Map<string, unknown>();
const resultWaiters = new Map<string, (result: unknown) => void>();
// How often each path was opened by these helpers. The router keeps a page that was left by going back
// and shows it as it was left when its path opens again; the count tells each opening from the last.
const openingsByPath = new Map<string, number>();

function settle(path: string, result: unknown): void {
  const waiter = resultWaiters.get(path);
  resultWaiters.delete(path);
  waiter?.(result);
}

function handOver(path: string, args: unknown): void {
  openingsByPath.set(path, (openingsByPath.get(path) ?? 0) + 1);
  if (args === undefined) argsByPath.delete(path);
  else argsByPath.set(path, args);
}

/** Whether `path` is already the page on its way in: a second tap on what opens it does nothing. */
function alreadyOpening(path: string): boolean {
  return window.location.pathname === path;
}

/** Opens `path` over the current page, handing it `args`. */
export function pushPage(router: UseIonRouterResult, path: string, args?: unknown, animation?: AnimationBuilder): void {
  if (alreadyOpening(path)) return;
  handOver(path, args);
  router.push(path, 'forward', 'push', undefined, animation);
}

/** Puts `path` in the place of the current page, handing it `args`. */
export function replacePage(router: UseIonRouterResult, path: string, args?: unknown): void {
  handOver(path, args);
  router.push(path, 'forward', 'replace');
}

/**
 * Opens `path` and answers the result the page closes with (`useClosePage`), or undefined when it is
 * left another way (the back button, a link).
 */
export function pushPageForResult<T>(router: UseIonRouterResult, path: string, args?: unknown, animation?: AnimationBuilder): Promise<T | undefined> {
  if (alreadyOpening(path)) return Promise.resolve(undefined);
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
 * Which opening of its path this page is. The router setup builds a page anew for each opening
 * (`FreshOpening`), so that it starts as the page's own initial state, not as it was left.
 */
export function usePageOpening(): number {
  return openingsByPath.get(usePagePath()) ?? 0;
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

/**
 * Goes back from this page once: to the page beneath, or, on a page that was opened first (a link, a
 * reload), to `fallback`. Once the page is on its way out, a second tap does nothing, until the page
 * is shown again.
 */
export function useGoBack(fallback = '/home'): () => void {
  const router = useIonRouter();
  const leaving = useRef(false);
  useIonViewWillEnter(() => {
    leaving.current = false;
  });
  return useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    if (router.canGoBack()) router.goBack();
    else router.push(fallback, 'root', 'replace');
  }, [router, fallback]);
}

/** Closes this page with a result for the page that opened it; with no page beneath, goes home. */
export function useClosePage(): (result?: unknown) => void {
  const path = usePagePath();
  const goBack = useGoBack();
  return useCallback(
    (result?: unknown) => {
      settle(path, result);
      goBack();
    },
    [path, goBack],
  );
}

/** How far this page is from the first entry of the app's history, as the router counts it. */
export function entriesAboveFirst(): number | null {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && Number.isInteger(idx) && idx > 0 ? idx : null;
}

/**
 * Closes every page above the first page, which shows again as it was left (its tab, its scroll).
 * Without a known history, or with `homeInstead`, it goes to the home.
 */
export function popToFirstPage(router: UseIonRouterResult, { homeInstead = false } = {}): void {
  const above = entriesAboveFirst();
  if (above === null || homeInstead) router.push('/home', 'root', 'replace');
  else window.history.go(-above);
}
