/*
 * Walks customers and a guest through the marketplace in a phone-sized browser. The long first
 * test seeds two providers with differing cities and categories, then follows one customer through
 * browsing, details, chat, portfolio and profile; its steps share that data and the page's state,
 * so their order matters. The second fills a list with 300 services and checks that recycled cards
 * keep the list's order while scrolling and tabbing. The last covers the guest's home and its ways
 * back to the welcome page.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../src/platform/firestore';
import { setupE2e } from './fixture';
import { choose, expectServiceTitles } from './marketplace_road_steps';
import { addBusinessProfile, addPortfolioItem, addReview, addService, uploadPicture } from './marketplace_data';
import {
  ionButton,
  newUser,
  openHomeTab,
  openWelcome,
  registeredPage,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  snackBar,
  withStackStore,
  waitForPath,
  waitShown,
  WELCOME_TITLE,
} from './roads';

const e2e = setupE2e();
withStackStore(e2e);

describe('customer marketplace', () => {
  it('lets a customer find a provider, read reviews and portfolio, start a chat and edit the profile', async () => {
    const customer = newUser('سارة أحمد');
    const provider = newUser('استوديو النور', 'serviceProvider');
    const [c, p] = await Promise.all([registeredPage(e2e, customer), registeredPage(e2e, provider)]);

    // `Promise.all` keeps the order of the names, so the first two uploads become logo and cover
    // and the other three stay in `pictures`. The portfolio checks below count on exactly three.
    const [logo, cover, ...pictures] = await Promise.all(
      ['التصوير.png', 'الديكور.jpg', 'القاعات.jpg', 'الطعام.jpg', 'الموسيقى.jpg'].map((name) => uploadPicture(e2e, p.userId, name)),
    );
    await addBusinessProfile({
      providerId: p.userId,
      businessName: 'استوديو النور',
      city: 'رام الله',
      categories: ['photography', 'decoration'],
      logoUrl: logo,
      coverImages: [cover],
      socialMedia: { instagram: 'instagram.com/noor', facebook: 'facebook.com/noor' },
    });
    // A second provider that differs in both city and category, so that each filter has something
    // to leave out. Its id is a plain string, with no account registered for it here.
    await addBusinessProfile({ providerId: 'kitchen-provider', businessName: 'مطبخ الضيافة', city: 'نابلس', categories: ['catering'] });
    await addService(p.userId, 'تصوير الأعراس', 'photography', 'العرسان', 1500);
    await addService(p.userId, 'ديكور الخطوبة', 'decoration', 'ديكور خطبة', 800);
    await addService('kitchen-provider', 'بوفيه مفتوح', 'catering', 'بوفيه مفتوح', 2000);
    await addReview(p.userId, 'ليلى', 5, 'تصوير رائع ومواعيد دقيقة');
    await addReview(p.userId, 'خالد', 4, 'خدمة ممتازة');
    await addPortfolioItem(p.userId, 'زفاف في الحديقة', pictures, true);
    // Passed false where the item above has true; the customer must not find it in the portfolio
    // later.
    await addPortfolioItem(p.userId, 'عمل خاص', [], false);

    // The home follows the store: the featured providers appear without a reload.
    await waitShown(c.page, 'مرحباً سارة أحمد! 👋');
    await waitShown(c.page, 'مطبخ الضيافة');
    await screenshot(c.page, 'customer_home');

    // A category tile opens the browse page with no filter.
    await c.page.locator('.category-tile').filter({ hasText: 'الديكور', visible: true }).click();
    await waitForPath(c.page, '/browse');
    await expectServiceTitles(c.page, ['تصوير الأعراس', 'ديكور الخطوبة', 'بوفيه مفتوح']);
    await screenshot(c.page, 'browse_page');
    await c.page.locator('.service-providers-screen ion-back-button').filter({ visible: true }).click();
    await waitForPath(c.page, '/home');

    await openHomeTab(c.page, 'البحث');
    await expectServiceTitles(c.page, ['تصوير الأعراس', 'ديكور الخطوبة', 'بوفيه مفتوح']);
    // The filters are tried one by one and then together. Catering leaves one service of three;
    // with the category reset, the city leaves the two of the Ramallah provider; the search word
    // then leaves one of those two.
    await choose(c.page, 'الفئة', 'الطعام والضيافة');
    await expectServiceTitles(c.page, ['بوفيه مفتوح']);
    await choose(c.page, 'الفئة', 'جميع الفئات');
    await choose(c.page, 'المدينة', 'رام الله');
    await expectServiceTitles(c.page, ['تصوير الأعراس', 'ديكور الخطوبة']);
    await c.page.locator('ion-searchbar input').filter({ visible: true }).fill('الأعراس');
    await expectServiceTitles(c.page, ['تصوير الأعراس']);
    await screenshot(c.page, 'browse_services');

    await c.page.locator('ion-segment-button').filter({ hasText: 'مزودو الخدمات', visible: true }).click();
    // Clears the search word but leaves the city chosen, which is why the provider from Nablus
    // must stay out of this list.
    await c.page.locator('ion-searchbar input').filter({ visible: true }).fill('');
    await waitShown(c.page, 'استوديو النور');
    // `count()` does not wait, so an absence means something only after the line above has seen
    // the list drawn.
    await expect(shown(c.page, 'مطبخ الضيافة').count()).resolves.toBe(0);
    await screenshot(c.page, 'browse_providers');

    // The service details, with the provider's reviews.
    await c.page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).first().click();
    await c.page.locator('.service-card').filter({ hasText: 'تصوير الأعراس', visible: true }).click();
    await waitShown(c.page, 'التقييمات والمراجعات');
    await waitShown(c.page, 'تصوير رائع ومواعيد دقيقة');
    // The two seeded reviews give 5 and 4 stars: (5 + 4) / 2 = 4.5.
    await expect(c.page.locator('.rating-overview__average').filter({ visible: true }).textContent()).resolves.toBe('4.5');
    // The same provider's other service is offered on this page too; a later step clicks it.
    await waitShown(c.page, 'ديكور الخطوبة');
    await screenshot(c.page, 'service_details');
    // Kept for the end of the test, which opens this address again from a quite different page.
    const detailsPath = new URL(c.page.url()).pathname;

    // A link to the same page shows it again after a reload.
    await c.page.reload();
    await waitShown(c.page, 'تصوير الأعراس');
    await waitShown(c.page, 'خدمة ممتازة');

    // The chat reaches the provider live.
    await openHomeTab(p.page, 'المحادثات');
    await ionButton(c.page, 'محادثة').click();
    // The test does not know the new room's id, so it waits for the start of the path.
    await c.page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: ROAD_TIMEOUT_MS });
    await waitShown(c.page, 'محادثة حول خدمة: تصوير الأعراس');
    await p.page.locator('.chat-room-name').filter({ hasText: customer.name, visible: true }).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(p.page, 'provider_sees_new_chat');

    // Another service of the provider takes the place of the details shown.
    await c.page.goBack();
    await c.page.locator('.other-service-card').filter({ hasText: 'ديكور الخطوبة', visible: true }).click();
    // The title element may still hold the previous service's name right after the click, so its
    // text is polled and not read once.
    await expect
      .poll(() => c.page.locator('.details-title').filter({ visible: true }).textContent(), { timeout: ROAD_TIMEOUT_MS })
      .toBe('ديكور الخطوبة');
    // The services have changed places: the one shown before is now on the page of the other.
    await waitShown(c.page, 'تصوير الأعراس');

    // The provider's public page and a portfolio item.
    await c.page.goto(`${e2e.appUrl}/home`);
    await openHomeTab(c.page, 'الرئيسية');
    await c.page.locator('.featured-card').filter({ hasText: 'استوديو النور', visible: true }).click();
    await waitShown(c.page, 'ساعات العمل');
    await waitShown(c.page, 'الجمعة');
    await waitShown(c.page, 'مغلق');
    await waitShown(c.page, 'instagram');
    await screenshot(c.page, 'provider_profile');
    await c.page.locator('ion-segment-button').filter({ hasText: 'معرض الأعمال', visible: true }).click();
    await waitShown(c.page, '3 صورة');
    await expect(shown(c.page, 'عمل خاص').count()).resolves.toBe(0);
    await screenshot(c.page, 'provider_portfolio');
    // No text filter is needed: Playwright refuses a click that matches several elements, so this
    // also requires a single visible card.
    await c.page.locator('.portfolio-card').filter({ visible: true }).click();
    await waitShown(c.page, 'تاريخ المناسبة');
    await waitShown(c.page, '12/05/2025');
    await waitShown(c.page, 'العلامات');
    await screenshot(c.page, 'portfolio_details');
    // `nth` counts from zero, so `nth(2)` is the third picture, whose label reads 3.
    await c.page.locator('.picture-thumb').nth(2).click();
    await expect.poll(() => c.page.locator('.picture-thumb--current').getAttribute('aria-label'), { timeout: ROAD_TIMEOUT_MS }).toBe('الصورة 3');
    // Opens the viewer from the third picture; it has to start there, at 3 of 3, and not at the
    // first.
    await c.page.locator('.picture-gallery .picture-pager-page').nth(2).click();
    await waitShown(c.page, '3 من 3');
    // The modal animates inside its own shadow root, which the page's animation list leaves out.
    await c.page.waitForFunction(() => {
      const modal = document.querySelector('ion-modal.show-modal');
      return modal?.shadowRoot?.getAnimations().every((animation) => animation.playState !== 'running') ?? false;
    });
    await screenshot(c.page, 'portfolio_viewer');
    // The search is limited to the modal because the details page beneath has a back button of its
    // own, used next.
    await c.page.locator('ion-modal').getByRole('button', { name: 'رجوع' }).click();
    await c.page.locator('.portfolio-details-screen ion-back-button').filter({ visible: true }).click();
    await c.page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).click();
    // The price given to the engagement decoration when it was seeded.
    await waitShown(c.page, '800 ₪');
    await screenshot(c.page, 'provider_services');

    // The profile keeps the chosen city in the user's record.
    await c.page.goto(`${e2e.appUrl}/home`);
    await openHomeTab(c.page, 'الملف الشخصي');
    await waitShown(c.page, 'إحصائيات الحجوزات');
    await c.page.getByRole('button', { name: 'تعديل' }).filter({ visible: true }).click();
    await c.page.getByLabel('الاسم الكامل').filter({ visible: true }).fill('سارة محمود');
    await choose(c.page, 'المدينة', 'نابلس');
    await screenshot(c.page, 'customer_profile_edit');
    await c.page.locator('.profile-edit ion-button').filter({ hasText: 'حفظ', visible: true }).click();
    // The message is awaited before the store is read, so that the read below does not run ahead
    // of the save.
    await snackBar(c.page, 'تم حفظ المعلومات بنجاح').waitFor({ timeout: ROAD_TIMEOUT_MS });
    await waitShown(c.page, 'نابلس');
    // Reads the record from the test process, which proves that the edit reached the store and not
    // just the screen.
    const stored = (await getDoc(doc(getFirestore(), 'users', c.userId))).data();
    expect(stored).toMatchObject({ displayName: 'سارة محمود', city: 'نابلس' });
    await screenshot(c.page, 'customer_profile');

    await c.page.locator('ion-item').filter({ hasText: 'المساعدة والدعم', visible: true }).click();
    await waitShown(c.page, '🔹 الأسئلة الشائعة (FAQ)');
    await screenshot(c.page, 'help_support');
    await c.page.locator('.help-support-screen ion-back-button').filter({ visible: true }).click();
    await c.page.locator('ion-item').filter({ hasText: 'سياسة الخصوصية', visible: true }).click();
    await waitShown(c.page, 'نحن نحترم خصوصية مستخدمينا');
    await screenshot(c.page, 'privacy_policy');

    // Opens the saved service address directly, after the profile edit and the help pages.
    await c.page.goto(`${e2e.appUrl}${detailsPath}`);
    await waitShown(c.page, 'وصف الخدمة');
  });

  it('scrolls a browse list of 300 services to its last one, drawing only the cards near the screen', async () => {
    const c = await registeredPage(e2e, newUser('ليلى'));
    // Six rounds of 50 writes, each awaited before the next, so at most 50 are under way at once.
    // The titles are numbered 0 to 299.
    for (let start = 0; start < 300; start += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => addService('bulk-provider', `خدمة رقم ${start + i}`, 'other', 'أخرى', 100)));
    }
    // The list keeps the store's order, by document id.
    const stored = await getDocs(query(collection(getFirestore(), 'services'), where('providerId', '==', 'bulk-provider')));
    // Sorting by id rebuilds the order the page should show. The number in a title says nothing of
    // its place, so the last card need not be number 299.
    const order = stored.docs
      .map((snapshot) => ({ id: snapshot.id, title: String(snapshot.data().title) }))
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .map(({ title }) => title);
    const last = { title: order.at(-1)! };
    /**
     * Where in the list the cards on screen start, when they are consecutive services of it, top to bottom, each
     * below the one before; -1 when they are not (yet).
     */
    const shownFrom = async () => {
      // Runs in the browser and returns the cards that overlap the scrolling page, even partly,
      // from top to bottom. `toJSON()` is needed because a `DOMRect` keeps its values in getters,
      // which a spread would not copy. Inside this function the result hides the imported `shown`.
      const shown = await c.page.evaluate(() => {
        const page = document.querySelector('.browse-providers')!.closest('.home-tab-page')!;
        const view = page.getBoundingClientRect();
        return [...page.querySelectorAll('.service-card')]
          .map(
            (card) =>
              ({ title: card.querySelector('.service-card-title')!.textContent!, ...card.getBoundingClientRect().toJSON() }) as {
                title: string;
                top: number;
                bottom: number;
              },
          )
          .filter(({ top, bottom }) => bottom > view.top && top < view.bottom)
          .sort((a, b) => a.top - b.top);
      });
      // Titles are unique, so the top card's title gives its index. Cards at indexes 120, 121 and
      // 122 give 120; a gap, an overlap or a wrong order gives -1. With no card on screen the
      // lookup itself yields -1.
      const first = order.indexOf(shown[0]?.title ?? '');
      const consecutive = first >= 0 && shown.every((card, i) => card.title === order[first + i] && (i === 0 || card.top >= shown[i - 1].bottom));
      return consecutive ? first : -1;
    };

    await openHomeTab(c.page, 'البحث');
    await choose(c.page, 'الفئة', 'أخرى');
    // The pattern is anchored at both ends because a plain text filter for number 29 would also
    // match 290 to 299.
    const lastCard = c.page.locator('.service-card-title').filter({ hasText: new RegExp(`^${last.title}$`), visible: true });
    await expect
      .poll(
        async () => {
          // Scrolls again at each poll, so the end is still reached if the list's height changes
          // while cards are drawn. Before the list exists nothing is scrolled and the count stays
          // 0.
          await c.page.evaluate(() => {
            // The customer home's tab page scrolls the list.
            const page = document.querySelector('.browse-providers')?.closest('.home-tab-page');
            page?.scrollTo({ top: page.scrollHeight });
          });
          return lastCard.count();
        },
        { timeout: ROAD_TIMEOUT_MS, interval: 300 },
      )
      .toBe(1);
    // Counts over the whole document, cards outside the view included, so the limits below fail if
    // the list builds all 300 cards.
    const drawn = await c.page.evaluate(() => ({
      cards: document.querySelectorAll('.service-card').length,
      nodes: document.querySelectorAll('*').length,
    }));
    expect(drawn.cards).toBeLessThan(40);
    expect(drawn.nodes).toBeLessThan(3000);
    // The last index is 299, so a start above 280 means that the screen shows the tail of the list
    // in unbroken order.
    await expect.poll(shownFrom).toBeGreaterThan(280);

    // Back up a flick at a time, a frame each, as the rows' elements pass from card to card.
    for (let step = 0; step < 40; step += 1) {
      // Forty steps of 120 pixels scroll up by 4800 in all. Waiting for an animation frame after
      // each one lets the list redraw between steps, where a single jump would skip the gradual
      // reuse of elements.
      await c.page.evaluate(
        () =>
          new Promise((resolve) => {
            document.querySelector('.browse-providers')!.closest('.home-tab-page')!.scrollBy({ top: -120 });
            requestAnimationFrame(resolve);
          }),
      );
    }
    // Waits until the cards are consecutive again; only then is the index read below usable.
    await expect.poll(shownFrom).toBeGreaterThanOrEqual(0);
    const middle = await shownFrom();
    // Proves that the way up really left the tail of the list.
    expect(middle).toBeLessThan(280);
    // The keys move from card to card in the list's order, whichever elements the cards were drawn in.
    const details = (title: string) =>
      c.page
        .locator('.service-card')
        .filter({ has: c.page.locator('.service-card-title', { hasText: new RegExp(`^${title}$`) }) })
        .getByText('عرض التفاصيل');
    // Starts from the second card on screen, since the top one may be partly cut off by the edge.
    await details(order[middle + 1]).focus();
    await c.page.keyboard.press('Tab');
    // Tab follows the order of elements in the document, not their position on screen, so this
    // fails if reused elements are left out of list order.
    expect(await details(order[middle + 2]).evaluate((button) => button === document.activeElement)).toBe(true);
    await c.page.evaluate(() => document.querySelector('.browse-providers')!.closest('.home-tab-page')!.scrollTo({ top: 0 }));
    await expect.poll(shownFrom).toBe(0);
  });

  it('shows a guest the fixed sample and leads to the welcome page', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await page.getByText('متابعة كضيف').filter({ visible: true }).click();
    await waitShown(page, 'وضع الضيف');
    await waitShown(page, 'استوديو الإبداع');
    await screenshot(page, 'guest_home');
    // For a guest a category leads to the welcome page, where a signed-in customer gets the browse
    // page.
    await page.locator('.guest-category').filter({ hasText: 'الديكور', visible: true }).click();
    await waitShown(page, WELCOME_TITLE);
    // Going back must return to the guest's home, so that the sign-in button there can be tried as
    // the second way out.
    await page.goBack();
    await waitShown(page, 'وضع الضيف');
    await page.locator('.guest-home').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await waitForPath(page, '/welcome');
    await waitShown(page, WELCOME_TITLE);
  });
});
