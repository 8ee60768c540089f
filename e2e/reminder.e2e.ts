// The daily reminder: in the browser its row says that reminders need the app; in the Android shell (Capacitor's
// bridge faked, fakeShell.ts) it asks for the permission only when turned on, schedules through the local
// notifications plugin, moves with the time, is cancelled when turned off, and its tap opens today's path.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { FIXED_COLOUR_EXCEPTIONS } from './contrastExceptions.ts';
import { installFakeShell, type FakeShell, type FakeShellOptions } from './fakeShell.ts';
import { openApp, openPhone, seedStore, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';
import { saveScreen } from './screenshots.ts';

const served = serveForFile();
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const toggle = (page: Page) => shown(page).getByRole('switch', { name: 'Daily reminder' });
/**
 * Turns each recorded call into the method name, a space and its options as JSON, so tests can
 * match by prefix or pattern. The list is built afresh at each call, which lets a poll see calls
 * made since.
 */
const notificationCalls = (shell: FakeShell) =>
  shell.calls.filter((call) => call.plugin === 'LocalNotifications').map((call) => `${call.method} ${JSON.stringify(call.options)}`);

/**
 * Waits for the reminder switch before scrolling, so the page is drawn by then. A duration of 0
 * makes the scroll jump without animation, which brings the row at the end into view for taps and
 * screenshots.
 */
async function openSettings(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).first().click();
  await toggle(page).waitFor();
  await shown(page)
    .locator('ion-content')
    .evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * The fake shell goes into the browser context before the app is opened, because the app has to
 * find it when it loads. The caller owns both results and closes the context first, then the
 * shell.
 */
async function inTheShell(options: FakeShellOptions = {}): Promise<{ phone: Phone; shell: FakeShell }> {
  const phone = await openPhone(served.browser);
  const shell = await installFakeShell(phone.context, options);
  await openApp(phone, served.app.url);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
  return { phone, shell };
}

/**
 * Matches a schedule call by its time only: scheduledAt(6, 0) needs "on":{"hour":6,"minute":0} in
 * the JSON. The closing brace keeps minute 3 from matching 30, and also means that hour and minute
 * must be the last keys, in that order.
 */
const scheduledAt = (hour: number, minute: number) =>
  expect.stringMatching(new RegExp(`^schedule .*"on":\\{"hour":${hour},"minute":${minute}\\}`));

describe('the daily reminder in the app', () => {
  it('schedules nothing at install, then is scheduled, moved and cancelled; a tap opens the Namokar page without favourites', async () => {
    const { phone, shell } = await inTheShell();
    try {
      const { page } = phone;
      await openSettings(page);
      // Listeners may be registered at startup, since a tap has to be heard; any other call before
      // the switch is touched fails the test.
      expect(notificationCalls(shell).filter((call) => !call.startsWith('addListener'))).toEqual([]);
      expect(await toggle(page).isChecked()).toBe(false);

      await toggle(page).click();
      // The whole list is compared, so order and number both count: permission first, then a
      // cancel, then the schedule at 6:00, which is the time used when none was chosen.
      await expect
        .poll(() => notificationCalls(shell).filter((call) => !call.startsWith('addListener')))
        .toEqual([expect.stringMatching(/^requestPermissions/), expect.stringMatching(/^cancel/), scheduledAt(6, 0)]);
      const time = shown(page).getByLabel('Reminder time');
      await time.fill('21:30');
      // Only the last call is looked at, so what comes before the new schedule is left open.
      await expect.poll(() => notificationCalls(shell).at(-1)).toEqual(scheduledAt(21, 30));
      await shown(page)
        .locator('ion-content')
        .evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
      await saveScreen(page, 'light-reminder');
      expect(await axeViolations(page)).toEqual([]);

      await toggle(page).click();
      // The cancel has to name id 1, the same id that the tap below carries.
      await expect.poll(() => notificationCalls(shell).at(-1)).toMatch(/^cancel .*"id":1/);
      expect(await shown(page).getByLabel('Reminder time').count()).toBe(0);

      // the user taps the reminder
      await page.evaluate(() =>
        (window as unknown as { velmoraShellEvent(plugin: string, event: string, data: unknown): void }).velmoraShellEvent(
          'LocalNotifications',
          'localNotificationActionPerformed',
          { actionId: 'tap', notification: { id: 1 } },
        ),
      );
      // The tap arrives after the reminder was turned off, so the page must open from the event
      // alone, whatever the switch says.
      await expect.poll(() => shown(page).locator('.velmora-title').first().textContent()).toBe('Namokar');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      shell.close();
    }
  });

  it('says so clearly and stays off when notifications are refused', async () => {
    const { phone, shell } = await inTheShell({ notifications: 'denied' });
    try {
      const { page } = phone;
      await openSettings(page);
      await shown(page).getByRole('radio', { name: 'Night' }).click();
      // Waits for the class to be present, not for visibility, so that the colours are those of
      // the night theme when they are checked.
      await page.locator('html.velmora-night').waitFor({ state: 'attached' });
      await toggle(page).click();
      const line = shown(page).getByRole('alert');
      await expect.poll(() => line.textContent()).toContain('Notifications are not allowed for Velmora');
      await expect.poll(() => toggle(page).isChecked()).toBe(false);
      // Checked once the alert is shown and the switch is off again, when the refusal has been
      // dealt with; an earlier look could pass too soon.
      expect(notificationCalls(shell).some((call) => call.startsWith('schedule'))).toBe(false);
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS.night.map((exception) => exception.selector),
        ),
      ).toEqual([]);
      await shown(page)
        .locator('ion-content')
        .evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
      await saveScreen(page, 'night-reminder');
    } finally {
      await phone.context.close();
      shell.close();
    }
  });
});

describe('the daily reminder in the browser', () => {
  // The const assertion keeps the two names as literal types, so theme can index the exceptions.
  // No fake shell is installed here, which makes this the plain browser case.
  it.each(['light', 'night'] as const)('says that reminders need the app, in %s', async (theme) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      // The theme is stored before the app opens, so it starts in that theme and the settings page
      // need not be used to choose it.
      await seedStore(page, served.app.url, { ReadingTheme: theme });
      await openApp(phone, served.app.url);
      await openSettings(page);
      expect(await toggle(page).isDisabled()).toBe(true);
      expect(await shown(page).locator('.setting-reminder').textContent()).toContain('Reminders need the app');
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector),
        ),
      ).toEqual([]);
      await saveScreen(page, `${theme}-reminder-browser`);
    } finally {
      await phone.context.close();
    }
  });
});
