// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mendToolkitTexts } from './toolkit_texts';

/**
 * Does nothing until a test sets it, so the clean-up below can call it even if a test fails before
 * that.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/** A calendar as the toolkit draws it: its header buttons and two days, the first one chosen. */
function drawCalendar(): ShadowRoot {
  // The name is a valid custom element name, so it can take a shadow root without being defined.
  // The root must be there when the observer handles the addition, because a calendar without one
  // is skipped.
  const calendar = document.createElement('ion-datetime');
  const root = calendar.attachShadow({ mode: 'open' });
  document.body.append(calendar);
  root.innerHTML = `
    <button aria-label="Previous month"></button><button aria-label="Show year picker"></button>
    <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="السبت، 12 ديسمبر">12</button>
    <button class="calendar-day" aria-label="الأحد، 13 ديسمبر">13</button>`;
  return root;
}

/**
 * Mutation observers report in microtasks, which run before this timer. That includes the reports
 * caused by the mending's own changes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One pair per day: the value of aria-pressed, null if absent, and whether aria-selected is still
 * there.
 */
const days = (root: ShadowRoot) =>
  [...root.querySelectorAll('.calendar-day')].map((day) => [day.getAttribute('aria-pressed'), day.hasAttribute('aria-selected')]);

describe('mendToolkitTexts', () => {
  it("names the calendar's buttons in Arabic and marks the chosen day as pressed, also as the calendar changes", async () => {
    // Started before the calendar exists, so the calendar is found as an addition and not by the
    // first search.
    stop = mendToolkitTexts();
    const root = drawCalendar();
    await flush();
    expect([...root.querySelectorAll('[aria-label]')].slice(0, 2).map((b) => b.getAttribute('aria-label'))).toEqual([
      'الشهر السابق',
      'اختيار الشهر والسنة',
    ]);
    expect(days(root)).toEqual([
      ['true', false],
      [null, false],
    ]);

    // Another day chosen: the toolkit moves its own mark and changes the toggle's name.
    const [first, second] = root.querySelectorAll('.calendar-day');
    // Mending already took aria-selected off this day, so the lost class is the only sign that it
    // is no longer chosen and that aria-pressed must go.
    first.classList.remove('calendar-day-active');
    second.classList.add('calendar-day-active');
    second.setAttribute('aria-selected', 'true');
    root.querySelectorAll('[aria-label]')[1].setAttribute('aria-label', 'Hide year picker');
    await flush();
    expect(days(root)).toEqual([
      [null, false],
      ['true', false],
    ]);
    expect(root.querySelectorAll('[aria-label]')[1].getAttribute('aria-label')).toBe('إخفاء اختيار الشهر والسنة');
  });
});
