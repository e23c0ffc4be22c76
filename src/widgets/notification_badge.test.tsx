// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthProvider } from '../providers/auth_provider';
import { AuthProviderScope } from '../providers/auth_context';
import type { UserModel } from '../models/user_model';
import { NotificationService } from '../services/notification_service';
import { NotificationBadge } from './notification_badge';

vi.mock('../services/notification_service', () => ({
  NotificationService: { getUnreadNotificationsCount: vi.fn() },
}));

/** A sign-in state that screens can follow, switched by the test. */
function fakeAuth(userId: string | null) {
  // Kept in a set so that the function returned by `subscribe` can remove exactly its own
  // listener.
  const listeners = new Set<() => void>();
  let revision = 0;
  const auth = {
    userModel: userId === null ? null : ({ id: userId } as UserModel),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The auth object stays the same when its user changes, so this number is what tells a reader
    // that compares snapshots that something changed.
    getRevision: () => revision,
    signOut() {
      // The user and the revision change before the listeners run, so a listener that reads back
      // at once sees the signed-out state.
      auth.userModel = null;
      revision += 1;
      listeners.forEach((listener) => listener());
    },
  };
  return auth;
}

/** The count stream of the mocked service: the last subscriber and whether it was stopped. */
let emit: (count: number) => void;
let fail: (error: unknown) => void;
let stopped: boolean;
const countStream = vi.mocked(NotificationService.getUnreadNotificationsCount);

beforeEach(() => {
  stopped = false;
  // The service call returns a subscribe function, and `emit` and `fail` are set only when that
  // function runs. A test must therefore render with a signed-in user before it uses them. Both
  // wrap the callback in `act`, so the badge is up to date when they return.
  countStream.mockImplementation(() => (onNext, onError) => {
    emit = (count) => act(() => onNext(count));
    fail = (error) => act(() => onError?.(error));
    return () => {
      stopped = true;
    };
  });
});
afterEach(() => {
  cleanup();
  countStream.mockReset();
});

function renderBadge(auth: ReturnType<typeof fakeAuth>) {
  // The cast is needed because the fake has just the few members these cases rely on; a component
  // that reads more of the provider would need them added.
  return render(
    <AuthProviderScope provider={auth as unknown as AuthProvider}>
      <NotificationBadge>
        <span>bell</span>
      </NotificationBadge>
    </AuthProviderScope>,
  );
}

/**
 * `queryByTestId` gives null for a missing badge instead of throwing, so absence can be asserted.
 */
const badge = () => screen.queryByTestId('notification-badge');

describe('NotificationBadge', () => {
  // 99 is the last count shown as a number and 100 the first shown as `99+`.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread as %s over the child', (count, text) => {
    renderBadge(fakeAuth('u1'));
    emit(count);
    expect(badge()?.textContent).toBe(text);
    expect(screen.getByText('bell')).toBeTruthy();
    expect(countStream).toHaveBeenCalledWith('u1');
  });

  it('shows no badge before the first count, at 0, and after a failed update', () => {
    renderBadge(fakeAuth('u1'));
    expect(badge()).toBeNull();
    emit(3);
    expect(badge()?.textContent).toBe('3');
    emit(0);
    expect(badge()).toBeNull();
    emit(2);
    // The failure follows a visible 2, which proves that the old count is not kept: a stream state
    // other than `value` counts as 0.
    fail(new Error('offline'));
    expect(badge()).toBeNull();
  });

  it('opens no stream without a signed-in user', () => {
    renderBadge(fakeAuth(null));
    // With a null user id the badge hands `useStream` null instead of a function that would ask
    // the service.
    expect(countStream).not.toHaveBeenCalled();
    expect(screen.getByText('bell')).toBeTruthy();
    expect(badge()).toBeNull();
  });

  it('drops the badge and stops the stream when the user signs out', () => {
    const auth = fakeAuth('u1');
    renderBadge(auth);
    emit(5);
    // Signing out turns the user id to null, which both forces the unread count to 0 and changes
    // the stream's dependency, so the old subscription ends.
    act(() => auth.signOut());
    expect(badge()).toBeNull();
    expect(stopped).toBe(true);
  });

  it('stops following the count when it is removed', () => {
    const view = renderBadge(fakeAuth('u1'));
    emit(5);
    view.unmount();
    expect(stopped).toBe(true);
  });
});
