/*
 * Tests how sysCom and accountCom open, reuse, switch and close screens, first as windows of the
 * app shell and then as plain page navigations. In the app, a test launches the fixture fx-window,
 * calls the helpers inside a window's frame and compares the shell's window list, top window and
 * sent events with what the fixture recorded in window.fxWin. In browser mode there is no window
 * list, so the resulting address is the evidence. A frame or page must have started its fixture
 * before helpers are called in it, which win and the waits on fxWin.inits ensure.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { openPage, openShell, seedStorage } from './support/server.ts';
import { installClock, stopClock } from './support/screen.ts';

// Detail screens are stood in for by the fixture fx-window: a test opens it in a window whose id
// is the detail screen's (question-detials.html, ...), so the helpers find it as they would
// find the screen, while no fixture takes a real screen's file name.

const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));
/**
 * Answers null when no window has the id, so polls can run before it opens. The id is passed as an
 * argument because the callback runs in the page and cannot see the test's variables.
 */
const windowUrl = (page: Page, id: string) => page.evaluate((id) => window.shell.windows().find((w) => w.id === id)?.url ?? null, id);
const top = (page: Page) => page.evaluate(() => window.shell.top());

/** The frame of window `id` once its fixture page has started. */
async function win(page: Page, id: string): Promise<Frame> {
  // An existing iframe is not enough: the fixture must have counted its first init, or fxWin and
  // the helpers might not be there yet. A missing window or fxWin counts as 0.
  await page.waitForFunction((id) => (window.shell.frame(id)?.fxWin?.inits ?? 0) > 0, id);
  const frame = await (await page.$(`iframe[data-window-id="${id}"]`))!.contentFrame();
  return frame!;
}

/** Opens the fixture in window `id` straight through the runtime, as a screen of that id. */
async function standIn(from: Frame, id: string, query: string): Promise<Frame> {
  await from.evaluate(([id, query]) => window.fxWin.runtime!.windows.open(`/app-wx/fx-window.html?${query}`, id, {}, 'slide-in-right', 250), [
    id,
    query,
  ] as const);
  return win(from.page(), id);
}

/**
 * The item is a string even after an event that carried a number: { id: 9 } leaves '9'.
 */
const item = (frame: Frame) => frame.evaluate(() => window.fxWin.item);

async function launch(page: Page, os: 'android' | 'ios' = 'android', query = 'item=home'): Promise<Frame> {
  // The launch value has a query of its own, so it is encoded whole: fx-window?item=home becomes
  // fx-window%3Fitem%3Dhome and its ? and = do not mix with the shell's parameters.
  await openShell(page, `launch=${encodeURIComponent(`fx-window?${query}`)}&os=${os}`);
  return win(page, 'launch');
}

test.describe('windows in the app', () => {
  test('opening a page twice reuses its window: not reloaded, the old item and extras stay', async ({ page }) => {
    const home = await launch(page);
    await home.evaluate(() => sysCom.open('fx-window?item=1', { k: 1 }));
    const first = await win(page, 'fx-window.html');
    expect(await windowUrl(page, 'fx-window.html')).toMatch(/\/app-wx\/fx-window\.html\?item=1&bust=\d{13}$/);
    // A property on the window object is lost when the document reloads, so finding it later
    // proves the same document is still there.
    await first.evaluate(() => ((window as unknown as { marker: string }).marker = 'kept'));

    // Over it another window; opening the page again brings the old window to the front.
    await first.evaluate(() => sysCom.open('shell-bare-a'));
    await expect.poll(() => top(page)).toBe('shell-bare-a.html');
    await home.evaluate(() => sysCom.open('fx-window?item=2', { k: 2 }));
    // The list runs from back to front: the reused window moves to the end, ahead of shell-bare-a,
    // and no second entry appears.
    expect(await windowIds(page)).toEqual(['launch', 'shell-bare-a.html', 'fx-window.html']);
    // Neither the query nor the extras of the second call reach the reused window: it keeps item=1
    // and { k: 1 }, not item=2 and { k: 2 }.
    expect(await windowUrl(page, 'fx-window.html')).toContain('item=1&');
    expect(
      await first.evaluate(() => ({
        item: window.fxWin.item,
        inits: window.fxWin.inits,
        marker: (window as unknown as { marker: string }).marker,
        extras: window.fxWin.runtime!.windows.current().extras,
      })),
    ).toEqual({ item: '1', inits: 1, marker: 'kept', extras: { k: 1 } });
    const opened = (await page.evaluate(() => window.shell.stats())).filter((e) => e.name === 'open').map((e) => e.label);
    // Bringing a window back is logged as an open too, so two windows give three entries.
    expect(opened).toEqual(['fx-window.html', 'shell-bare-a.html', 'fx-window.html']);
  });

  test('on Android index shows the launch window; on iOS it opens a window of its own', async ({ page }) => {
    const home = await launch(page);
    await home.evaluate(() => sysCom.open('fx-window'));
    const other = await win(page, 'fx-window.html');
    await other.evaluate(() => sysCom.open('index'));
    await expect.poll(() => top(page)).toBe('launch');
    // Showing the launch window moves it to the front and closes nothing; fx-window.html is still
    // open behind it.
    expect(await windowIds(page)).toEqual(['fx-window.html', 'launch']);

    // Opening the shell again in the same page starts with a fresh window list, so the Android
    // windows are gone.
    const ios = await launch(page, 'ios');
    await ios.evaluate(() => sysCom.open('index'));
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'index.html']);
    expect(await windowUrl(page, 'index.html')).toMatch(/\/app-wx\/index\.html\?bust=\d{13}$/);
  });

  test('a question tapped while its details window is open opens nothing; that window switches when shown', async ({ page }) => {
    const home = await launch(page);
    const details = await standIn(home, 'question-detials.html', 'qid=7');
    // The list window covers the details window, so the tap below comes from a window in front of
    // the one it addresses.
    await details.evaluate(() => sysCom.open('fx-window?item=list'));
    const list = await win(page, 'fx-window.html');

    await list.evaluate(() => sysCom.go.questionDetails(9));
    // The hidden window takes the new item through its fire event, going from 7 to 9 without a
    // reload.
    await expect.poll(() => item(details)).toBe('9');
    expect(await windowIds(page)).toEqual(['launch', 'question-detials.html', 'fx-window.html']);
    expect(await top(page)).toBe('fx-window.html');
    // Exactly one event, with the id still a number as it was passed to the helper.
    expect(await details.evaluate(() => window.fxWin.events)).toEqual([{ name: 'fire', detail: { id: 9 } }]);

    // Pressing back closes the list window and so uncovers the details window, whose text must now
    // show the new item.
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(() => top(page)).toBe('question-detials.html');
    await expect(details.locator('#item')).toHaveText('9');

    // With no such window open the helper opens the screen's address.
    await details.evaluate(() => sysCom.close());
    // The window must really be gone before the next call, or the helper would find it and switch
    // it instead of opening an address.
    await expect.poll(() => windowIds(page)).toEqual(['launch']);
    await home.evaluate(() => sysCom.go.questionDetails(3));
    // The address is now the real screen's with qid=3, no longer the fixture's.
    await expect.poll(() => windowUrl(page, 'question-detials.html')).toMatch(/question-detials\.html\?qid=3&bust=\d+$/);
  });

  test('the helpers without an event replace a window showing another item and show one showing the same', async ({ page }) => {
    const home = await launch(page);
    const topic = await standIn(home, 'topic-detials.html', 'id=5');
    await topic.evaluate(() => ((window as unknown as { marker: string }).marker = 'old'));
    await topic.evaluate(() => sysCom.open('fx-window?item=feed'));
    const feed = await win(page, 'fx-window.html');

    await feed.evaluate(() => sysCom.go.topicDetails(5));
    await expect.poll(() => top(page)).toBe('topic-detials.html');
    // The marker survived, so the same item is shown by raising the existing window, not by
    // loading it again.
    expect(await topic.evaluate(() => (window as unknown as { marker: string }).marker)).toBe('old');
    // The address still names the fixture; a replaced window would have the screen's own address,
    // as it does below.
    expect(await windowUrl(page, 'topic-detials.html')).toContain('fx-window.html?id=5');

    await home.evaluate(() => sysCom.go.topicDetails(6));
    // Topic 6 differs from the 5 on show, so the window is replaced and its address changes from
    // fx-window.html?id=5 to topic-detials.html?id=6.
    await expect.poll(() => windowUrl(page, 'topic-detials.html')).toMatch(/\/topic-detials\.html\?id=6&bust=\d+$/);
    // The replacement takes the same id and the front place, so there is still a single topic
    // window.
    expect(await windowIds(page)).toEqual(['launch', 'fx-window.html', 'topic-detials.html']);
  });

  test('userHome: the own id opens the own home, another id the other user screen, switched when open', async ({ page }) => {
    // The stored user has id 5, which makes userHome(5) the own home. It is seeded before the
    // launch so that it is there when the pages start.
    await seedStorage(page, { data_user: JSON.stringify({ id: 5, trueName: '陈静' }) });
    const home = await launch(page);
    await home.evaluate(() => sysCom.go.userHome(5));
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'user-self.html']);
    // The id as a string and no id at all count as the own one too; neither call adds a window.
    await home.evaluate(() => sysCom.go.userHome('5'));
    await home.evaluate(() => sysCom.go.userHome());
    expect(await windowIds(page)).toEqual(['launch', 'user-self.html']);

    const other = await standIn(home, 'other-user.html', 'uid=2');
    await home.evaluate(() => sysCom.go.userHome(3));
    await expect.poll(() => item(other)).toBe('3');
    // Here the event's key is uid, whereas the question window gets id.
    expect(await other.evaluate(() => window.fxWin.events)).toEqual([{ name: 'fire', detail: { uid: 3 } }]);
    expect(await top(page)).toBe('other-user.html');
    // Switching the other user's window to 3 opens no further one and leaves the own home open
    // behind it.
    expect(await windowIds(page)).toEqual(['launch', 'user-self.html', 'other-user.html']);
  });

  test('closeAll leaves the launch window; closeAllNot keeps the windows named too', async ({ page }) => {
    const home = await launch(page);
    await home.evaluate(() => sysCom.open('fx-window'));
    const a = await win(page, 'fx-window.html');
    await a.evaluate(() => sysCom.open('shell-bare-a'));
    // Opened under the id order-list.html, so that closeAllNot can keep it by that name.
    const orders = await standIn(a, 'order-list.html', 'item=orders');
    await orders.evaluate(() => sysCom.open('shell-bare-b'));
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'fx-window.html', 'shell-bare-a.html', 'order-list.html', 'shell-bare-b.html']);

    // The calling window is in the list and survives; launch is not named and stays as well. The
    // two shell-bare windows go, including the one in front.
    await orders.evaluate(() => sysCom.closeAllNot(['order-list.html', 'fx-window.html']));
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'fx-window.html', 'order-list.html']);
    // Without names to keep, even the window that makes the call is closed.
    await orders.evaluate(() => sysCom.closeAll());
    await expect.poll(() => windowIds(page)).toEqual(['launch']);
    await expect.poll(() => top(page)).toBe('launch');
  });

  test('close with a time closes its own window later, even under another; back closes at once', async ({ page }) => {
    const home = await launch(page);
    await home.evaluate(() => sysCom.open('fx-window'));
    const a = await win(page, 'fx-window.html');
    // Both calls run in one evaluate, so shell-bare-a is opened before the 0.3 s timer can fire
    // and the close happens under another window.
    await a.evaluate(() => {
      sysCom.close(0.3);
      sysCom.open('shell-bare-a');
    });
    // Read at once, without polling: the delayed close must not have happened yet, so all three
    // windows are still listed.
    expect(await windowIds(page)).toEqual(['launch', 'fx-window.html', 'shell-bare-a.html']);
    // The timer closes the window that asked for it, not the one in front at that moment.
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'shell-bare-a.html']);
    // The earlier fx-window has closed, so this opens a new one instead of reusing it.
    await home.evaluate(() => sysCom.open('fx-window?item=2'));
    const again = await win(page, 'fx-window.html');
    await again.evaluate(() => sysCom.back());
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'shell-bare-a.html']);
  });

  test('backExit: two presses within a second quit; presses further apart toast each time', async ({ page }) => {
    // The clock has to be in place before the pages load, so that their timers and times come from
    // it.
    await installClock(page);
    const home = await launch(page);
    await home.evaluate(() => sysCom.open('fx-window?item=guide'));
    const guide = await win(page, 'fx-window.html');
    // Stopped once the guide has started, since loading still needs running time. From here on
    // time moves just by the runFor calls.
    await stopClock(page);
    await guide.evaluate(() => sysCom.backExit());

    await page.evaluate(() => window.shell.pressBack());
    // 1500 ms is more than the one second allowed, so the next press counts as a first press again
    // and shows a second toast.
    await page.clock.runFor(1500);
    await page.evaluate(() => window.shell.pressBack());
    await expect(guide.locator('.ui-toast')).toHaveText(['再按一次退出应用', '再按一次退出应用']);
    expect(await page.evaluate(() => [window.shell.hasQuit(), window.shell.top()])).toEqual([false, 'fx-window.html']);

    // This lets the second press lapse as well; otherwise the third press could already complete a
    // pair and quit.
    await page.clock.runFor(1500);
    await page.evaluate(() => window.shell.pressBack());
    // 900 ms lies within the second, so the fourth press completes the pair with the third and
    // quits.
    await page.clock.runFor(900);
    await page.evaluate(() => window.shell.pressBack());
    expect(await page.evaluate(() => window.shell.quitCount())).toBe(1);
  });

  test('sysNotice asks the badge windows and the launch window to refresh, in order', async ({ page }) => {
    // On iOS index.html can be a window of its own beside launch, so both can be expected among
    // the targets.
    const home = await launch(page, 'ios');
    const frames: Frame[] = [];
    // The opening order differs from the expected sending order, and from its reverse, so the
    // check below shows the order is sysNotice's own.
    for (const id of ['user-msg.html', 'index.html', 'circle-list.html', 'question-list.html']) frames.push(await standIn(home, id, `item=${id}`));
    // The caller is question-list.html, which must receive the event itself too.
    await frames[3].evaluate(() => accountCom.sysNotice());

    const sent = await page.evaluate(() =>
      window.shell
        .sentEvents()
        .filter((e) => e.name === 'fire-notice')
        .map((e) => e.target),
    );
    expect(sent).toEqual(['question-list.html', 'circle-list.html', 'user-msg.html', 'index.html', 'launch']);
    for (const frame of [home, ...frames]) {
      // Polled because delivery to a frame may come after the send. The exact list also rules out
      // a second notice to the same window.
      await expect.poll(() => frame.evaluate(() => window.fxWin.events)).toEqual([{ name: 'fire-notice', detail: {} }]);
    }
  });

  test('reload sends fire to an open window named with or without ".html"; a closed one gets nothing', async ({ page }) => {
    const home = await launch(page);
    const selfHome = await standIn(home, 'user-self.html', 'item=me');
    // A window may ask for its own reload; the name without ".html" still finds user-self.html.
    await selfHome.evaluate(() => sysCom.go.reload('user-self'));
    // No window question-list.html is open, so this call must leave no trace in either list below.
    await selfHome.evaluate(() => sysCom.go.reload('question-list'));
    await home.evaluate(() => sysCom.go.reload('user-self.html'));
    await expect
      .poll(() => selfHome.evaluate(() => window.fxWin.events))
      .toEqual([
        { name: 'fire', detail: {} },
        { name: 'fire', detail: {} },
      ]);
    // The shell's log has two sends for three calls, so nothing was even sent for the closed
    // window.
    expect(await page.evaluate(() => window.shell.sentEvents().map((e) => e.target))).toEqual(['user-self.html', 'user-self.html']);
  });

  test('getParam answers the window extras; currPageId the launch window id', async ({ page }) => {
    const home = await launch(page);
    // The same key has different values in the query and the extras, so the answer shows which
    // source was read.
    await home.evaluate(() => sysCom.open('fx-window?k=from-query', { k: 'from-extras' }));
    const a = await win(page, 'fx-window.html');
    const seen = await a.evaluate(
      () =>
        new Promise((resolve) => {
          // getParam and currPageId answer through callbacks, so they are nested and the promise
          // resolves once both have answered. _get returns its value directly and reads the query.
          sysCom.getParam('k', (value) => sysCom.currPageId((id) => resolve({ value, id, query: sysCom._get('k') })));
        }),
    );
    expect(seen).toEqual({ value: 'from-extras', id: 'launch', query: 'from-query' });
  });
});

test.describe('windows in browser mode', () => {
  // Rows hold a label for failures, the call as source text and the address it must lead to. The
  // patterns end in $, so an extra parameter after bust would fail.
  const HELPERS: Array<[string, string, RegExp]> = [
    ['login', 'sysCom.go.login()', /\/user-login\.html\?goBackUrl=http%3A%2F%2F[^&]+fx-window\.html%3Fitem%3Dx&bust=\d+$/],
    ['home', 'sysCom.go.home()', /\/index\.html\?bust=\d+$/],
    ['userHome own', 'sysCom.go.userHome(5)', /\/user-self\.html\?bust=\d+$/],
    ['userHome other', 'sysCom.go.userHome(6)', /\/other-user\.html\?uid=6&bust=\d+$/],
    ['userHome none', 'sysCom.go.userHome()', /\/user-self\.html\?bust=\d+$/],
    ['questionDetails', 'sysCom.go.questionDetails(7)', /\/question-detials\.html\?qid=7&bust=\d+$/],
    ['paperDetails', 'sysCom.go.paperDetails(3)', /\/paper-details\.html\?id=3&bust=\d+$/],
    ['paperTypeDetails', 'sysCom.go.paperTypeDetails(4)', /\/paperList-type\.html\?tagId=4&bust=\d+$/],
    ['userFavs own', 'sysCom.go.userFavs()', /\/user-collection\.html\?uid=5&bust=\d+$/],
    ['userFavs other', 'sysCom.go.userFavs(8)', /\/user-collection\.html\?uid=8&bust=\d+$/],
    ['favDetails', 'sysCom.go.favDetails(2)', /\/collection-details\.html\?id=2&bust=\d+$/],
    ['topicDetails', 'sysCom.go.topicDetails(8)', /\/topic-detials\.html\?id=8&bust=\d+$/],
    ['circleDetails', 'sysCom.go.circleDetails(9)', /\/circle-detials\.html\?cid=9&bust=\d+$/],
    ['articleDetails', 'sysCom.go.articleDetails(10)', /\/article-details\.html\?id=10&bust=\d+$/],
    ['productDetails', 'sysCom.go.productDetails(11)', /\/exchange-product\.html\?id=11&bust=\d+$/],
    ['exchangeDetails', 'sysCom.go.exchangeDetails(12)', /\/exchange-details\.html\?id=12&bust=\d+$/],
    ['tagDetails', 'sysCom.go.tagDetails(13)', /\/tag-details\.html\?tagid=13&bust=\d+$/],
    ['letterLog', 'sysCom.go.letterLog(14)', /\/letter-log\.html\?uid=14&bust=\d+$/],
    ['userStatus', 'sysCom.go.userStatus()', /\/user-status\.html\?bust=\d+$/],
    ['tagDetails1', 'sysCom.go.tagDetails1(15)', /\/tag-article\.html\?tagid=15&bust=\d+$/],
    ['tagsFollow', 'sysCom.go.tagsFollow()', /\/tag-follow\.html\?goBackUrl=http%3A%2F%2F[^&]+fx-window\.html%3Fitem%3Dx&bust=\d+$/],
    ['closeAll', 'sysCom.closeAll()', /\/index\.html\?bust=\d+$/],
    [
      'iframe',
      "sysCom.iframe('https://example.org/a b?x=1', '外部 页面')",
      /\/view-iframe\.html\?t=%E5%A4%96%E9%83%A8%20%E9%A1%B5%E9%9D%A2&u=https:\/\/example\.org\/a%20b\?x=1&bust=\d+$/,
    ],
  ];

  test('every helper navigates the page to its address (logged in)', async ({ page }) => {
    // User 5 is what makes userHome(5) the own home and fills in uid=5 for userFavs() without an
    // argument.
    await seedStorage(page, { data_user: JSON.stringify({ id: 5 }) });
    for (const [label, call, address] of HELPERS) {
      // The previous call has navigated away, so the fixture is loaded anew for each row; its
      // ?item=x also shows up in the expected goBackUrl.
      await openPage(page, 'fx-window', '?item=x');
      // The wait starts before the call so that a quick navigation is not missed. Navigating can
      // destroy the context evaluate runs in and reject it, hence the catch; the address decides
      // instead. The indirect eval runs the text in the global scope, where sysCom lives.
      await Promise.all([page.waitForURL(address), page.evaluate((call) => (0, eval)(call), call).catch(() => {})]);
      expect(page.url(), label).toMatch(address);
    }
  });

  // No user is seeded here, so a missing uid becomes 0, also where open fills the {uid}
  // placeholder in an address.
  test('logged out, the helpers that need a user lead to the log-in screen; userFavs asks for uid 0', async ({ page }) => {
    const cases: Array<[string, RegExp]> = [
      ['sysCom.go.letterLog(14)', /\/user-login\.html\?goBackUrl=[^&]+&bust=\d+$/],
      ['sysCom.go.userHome(0)', /\/user-login\.html\?goBackUrl=[^&]+&bust=\d+$/],
      ['sysCom.go.userFavs()', /\/user-collection\.html\?uid=0&bust=\d+$/],
      ["sysCom.open('user-fans?uid={uid}')", /\/user-fans\.html\?uid=0&bust=\d+$/],
    ];
    for (const [call, address] of cases) {
      await openPage(page, 'fx-window', '?item=x');
      await Promise.all([page.waitForURL(address), page.evaluate((call) => (0, eval)(call), call).catch(() => {})]);
    }
  });

  test('open carries extra values in the query; reload only for this very page; back goes back in history', async ({ page }) => {
    await openPage(page, 'fx-window', '?item=1');
    await Promise.all([
      page.waitForURL(/fx-window\.html\?item=2&bust=\d+&a=1&b=%E4%B8%AD$/),
      page.evaluate(() => sysCom.open('fx-window?item=2', { a: 1, b: '中' })).catch(() => {}),
    ]);
    // The address changes before the new page has run its scripts, so the test waits for the
    // fixture's init before calling sysCom there.
    await page.waitForFunction(() => window.fxWin?.inits > 0);
    // The value passed as an extra comes back decoded from the query.
    expect(await page.evaluate(() => new Promise((resolve) => sysCom.getParam('b', resolve)))).toBe('中');
    // Without windows the page's id is its full address.
    expect(await page.evaluate(() => new Promise((resolve) => sysCom.currPageId(resolve)))).toBe(page.url());

    // Only a reload asked for this very page reloads it.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.evaluate(() => sysCom.go.reload('question-list'));
    // Nothing should happen, so there is no event to wait for; a reload would get 200 ms to wipe
    // the marker.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // Waiting for the load event first catches a quick reload; the catch covers the evaluate cut
    // off by it.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => sysCom.go.reload('fx-window')).catch(() => {})]);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();

    // A reload adds no history entry, so one step back reaches the first address, which has no
    // bust.
    await Promise.all([page.waitForURL(/fx-window\.html\?item=1$/), page.evaluate(() => sysCom.back()).catch(() => {})]);
    await page.waitForFunction(() => window.fxWin?.inits > 0);
  });

  test('an address that is no web address is not opened', async ({ page }) => {
    await openPage(page, 'fx-window', '?item=1');
    const before = page.url();
    await page.evaluate(() => {
      // The closing // would turn anything open appends, such as .html, into a script comment, so
      // hit would be set if the text ran.
      sysCom.open('javascript:window.hit=1//');
      sysCom.open('data:text/html,<b>x</b>');
    });
    await page.waitForTimeout(200);
    expect(page.url()).toBe(before);
    // The unchanged address alone would not show that the script did not run, since running it
    // need not navigate; hit shows it.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });
});
