/*
 * Registers service providers in the browser and takes them through the form that creates a
 * business profile, including the hours editor it leads to. Every test has its own page and user,
 * so none depends on another. Pages are opened inside the running app without a reload, and the
 * results are read back from the store by the provider's id. Besides the full creation, the tests
 * cover the hours editor opened without hours and the form left and opened again.
 */
import { describe, expect, it } from 'vitest';
import { setupE2e } from './fixture';
import { openInApp, pickPicture, storedProfilesOf } from './business_profile_roads';
import { newUser, openWelcome, registerThroughUi, screenshot, shown, snackBar, withStackStore, userIdOf, waitForPath, waitShown } from './roads';

const e2e = setupE2e();
withStackStore(e2e);

describe('business profile creation', () => {
  it('a new provider creates a profile with a logo, a cover and edited hours, stored with its pictures', async () => {
    const page = await e2e.newPage();
    const user = newUser('استوديو النور', 'serviceProvider');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);
    // The stored profiles are queried by this id, not by the business name typed below.
    const providerId = await userIdOf(user.email);

    await openInApp(page, '/my/business-profile/new');
    await waitShown(page, 'إنشاء الملف التجاري');
    await screenshot(page, 'business_profile_create_empty');

    // The tap is passed as a function because `pickPicture` must listen for the file chooser
    // before the tap opens it.
    await pickPicture(page, () => page.locator('.profile-logo-picker').filter({ visible: true }).click(), 'logo.png');
    // The preview image shows that the form has taken the logo before the next picture is chosen.
    await page.locator('.profile-logo-picker img').filter({ visible: true }).waitFor();
    await pickPicture(page, () => shown(page, 'إضافة صورة').click(), 'cover.png');
    await page.locator('.create-cover img').filter({ visible: true }).waitFor();
    await screenshot(page, 'business_profile_create_pictures');

    await page.getByLabel('اسم الشركة *').fill('استوديو النور');
    await page.getByLabel('وصف الشركة *').fill('تصوير الأعراس والمناسبات');
    await page.getByLabel('العنوان *').fill('شارع الإرسال');
    await page.getByLabel('رقم الهاتف *').fill('0599123456');
    await page.getByLabel('إنستغرام').fill('https://instagram.com/nour');
    // The category is tapped by its Arabic label but stored under the key "photography".
    await shown(page, 'التصوير').click();
    await screenshot(page, 'business_profile_create_filled');

    // Friday opens in the hours editor; back on the form the summary shows it.
    await page.locator('ion-button').filter({ hasText: 'تعديل ساعات العمل', visible: true }).click();
    await waitForPath(page, '/my/business-hours');
    const friday = page.locator('[data-day="friday"]').filter({ visible: true });
    await friday.locator('ion-toggle').click();
    // The picker is opened and confirmed without turning it, so Friday keeps the opening time it
    // was offered, 09:00.
    await friday.getByRole('button', { name: /وقت الفتح/ }).click();
    await page.getByRole('dialog', { name: 'اختيار الوقت' }).waitFor();
    await screenshot(page, 'business_hours_picker');
    await shown(page, 'موافق').click();
    await screenshot(page, 'business_hours_edit');
    // The editor and the form both have a "حفظ" button in a toolbar, so the page's class decides
    // which one is pressed.
    await page.locator('.business-hours-page ion-toolbar ion-button').filter({ hasText: 'حفظ' }).click();
    await waitForPath(page, '/my/business-profile/new');
    const fridayRow = page.locator('[data-testid="hours-row"]').filter({ hasText: 'الجمعة', visible: true });
    // The text of the row joins day and hours without a space between them. It is polled because
    // the path can change before the summary is redrawn.
    await expect.poll(() => fridayRow.textContent()).toBe('الجمعة09:00 - 17:00');
    await fridayRow.scrollIntoViewIfNeeded();
    await screenshot(page, 'business_profile_create_hours');

    await page.locator('.create-profile-page ion-toolbar ion-button').filter({ hasText: 'حفظ' }).click();
    await snackBar(page, 'تم إنشاء الملف التجاري بنجاح!').waitFor();
    await waitForPath(page, '/home');

    const profiles = await storedProfilesOf(providerId);
    // Exactly one profile: saving once must not store a second document.
    expect(profiles).toHaveLength(1);
    const [profile] = profiles;
    // The test enters no city, email or website, so these values are filled in by the app. Fields
    // not listed here are not compared.
    expect(profile).toMatchObject({
      businessName: 'استوديو النور',
      city: 'رام الله',
      email: 'no-email@corvanta.invalid',
      website: '',
      categories: ['photography'],
      socialMedia: { instagram: 'https://instagram.com/nour' },
      isVerified: false,
      isActive: true,
    });
    expect(profile['businessHours']).toMatchObject({ friday: { isOpen: true, openTime: '09:00', closeTime: '17:00' } });
    const covers = profile['coverImages'] as string[];
    expect(covers).toHaveLength(1);
    // Despite its name, `logoUrl` holds an image id like the entries of the covers. Each must be
    // served by the image endpoint, which proves that the pictures themselves were stored and not
    // just their ids.
    for (const imageId of [profile['logoUrl'] as string, ...covers]) {
      const answer = await fetch(`${e2e.stack.urls.server}/api/image/${encodeURIComponent(imageId)}`);
      expect(answer.status).toBe(200);
    }
  });

  it('the hours editor reached by an address without hours goes home with a message', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('قاعة الزيتون', 'serviceProvider'));
    // `openInApp` pushes an empty history state, so the editor gets no hours to edit.
    await openInApp(page, '/my/business-hours');
    await snackBar(page, 'تعذر فتح ساعات العمل، افتحها من الملف التجاري').waitFor();
    await waitForPath(page, '/home');
    await waitShown(page, 'مرحباً قاعة الزيتون');
  });

  it('the creation form opens again after the back arrow left it', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    const user = newUser('زهور الربيع', 'serviceProvider');
    await registerThroughUi(page, user);
    // The second round is the point of the test: it opens the form after the back arrow has
    // already left it once.
    for (let opening = 1; opening <= 2; opening++) {
      await openInApp(page, '/my/business-profile/new');
      await waitShown(page, 'اضغط لإضافة شعار الشركة');
      // A page left with the toolkit's "invisible" class would be blank although its text is there.
      await expect.poll(() => page.locator('.create-profile-page').getAttribute('class')).not.toContain('ion-page-invisible');
      await page.locator('.create-profile-page ion-back-button').click();
      await waitForPath(page, '/home');
      await waitShown(page, 'مرحباً زهور الربيع');
    }
    // Leaving without "حفظ" stores nothing.
    expect(await storedProfilesOf(await userIdOf(user.email))).toEqual([]);
  });
});
