/*
 * Drives the app shell in a real browser and checks what its control surface reports against what
 * the fixture pages in its windows see. A test begins with openShell, which waits for the shell
 * and then for the launch page; further windows mostly come from openFrom, which waits for the new
 * page as well. Nearly every step goes through inShell, which sends a function to the page as
 * source text, so those functions work with page globals, their context and one argument. Facts
 * that must hold within one task are gathered in a single inShell call, while effects that arrive
 * in a later task are polled.
 */
import { test, expect, type Page } from '@playwright/test';
import type { ShellControl } from '../app/shell/control.ts';
import type { FixtureWindow } from './fixtures/shell-page.ts';

/**
 * Used for casts inside functions that run in the page. The app imports are types alone, so no
 * shell code is loaded into the test process.
 */
type ShellPage = Window & { shell: ShellControl };

/**
 * Built inside the page on each inShell call, so it may hold live windows, which could not cross
 * from the page to the test process.
 */
interface ShellContext {
  shell: ShellControl;
  /** The fixture page shown by window `id`. */
  win(id: string): FixtureWindow;
}

/**
 * Runs `fn` in the shell page, where the control surface and every frame's window are at hand.
 * Everything inside one call happens in one task, so "not yet delivered" can be observed.
 */
function inShell<R, A = undefined>(page: Page, fn: (ctx: ShellContext, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // evaluate passes a single argument, so the source and the argument travel together as a pair.
  // The argument and the result are both serialised: return plain data from `fn`, not a window or
  // a function.
  return page.evaluate(
    ([source, a]) => {
      const shell = (window as unknown as ShellPage).shell;
      // Throws on an unknown id, so a test fails with the id in the message and not with a
      // property read on null further on.
      const win = (id: string) => {
        const w = shell.frame(id);
        if (!w) throw new Error(`no window ${id}`);
        return w as unknown as FixtureWindow;
      };
      // The parentheses make the function text parse as an expression, and the indirect eval runs
      // it in global scope. The test file's own variables are therefore out of reach inside `fn`;
      // whatever it needs has to come in through `arg`. A promise it returns is awaited by
      // evaluate.
      return (0, eval)(`(${source})`)({ shell, win }, a);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * A query given by the caller replaces the default whole, so it has to name its own `launch` page.
 * The control surface is awaited first because the wait for the launch page already calls
 * `shell.frame`. The launch window goes by the id 'launch' whichever page it shows.
 */
async function openShell(page: Page, query = 'launch=shell-bare-a'): Promise<void> {
  await page.goto(`/?${query}`);
  await page.evaluate(() => (window as unknown as ShellPage).shell.ready());
  await pageReady(page, 'launch');
}

/** Waits until the page in window `id` has linked to the runtime. */
async function pageReady(page: Page, id: string): Promise<void> {
  // The inner `id` is the value handed over as the second argument, since the outer one does not
  // exist in the page. A window without a frame, or a page whose `rt` is not set yet, counts as
  // not ready and is tried again.
  await page.waitForFunction((id) => {
    const w = (window as unknown as ShellPage).shell.frame(id) as unknown as FixtureWindow | null;
    return !!w?.rt;
  }, id);
}

/** Opens window `id` from window `from` and waits for its page. */
async function openFrom(page: Page, from: string, url: string, id: string, extras?: Record<string, unknown>) {
  // `info` is what open() answers straight away, before the new page has loaded. The four values
  // go over as one object because inShell takes one argument.
  const info = await inShell(page, ({ win }, a) => win(a.from).rt!.windows.open(a.url, a.id, { extras: a.extras }, 'slide-in-right', 250), {
    from,
    url,
    id,
    extras,
  });
  // Callers go on to use `win(id).rt!`, where the exclamation mark hides a missing runtime from
  // the compiler, so the page must be linked before this returns.
  await pageReady(page, id);
  return info;
}

/**
 * The order matters to the tests: the list runs from the bottom window to the top one, so a window
 * just opened or shown again comes last.
 */
const ids = (page: Page) => inShell(page, ({ shell }) => shell.windows().map((w) => w.id));

test.describe('windows', () => {
  test('the launch window has the runtime id, its own address and cannot be closed', async ({ page }) => {
    // The encoded `%3Fx%3D1` decodes to `?x=1` as part of the launch value. Written plainly, the
    // `=` and `?` would be harder to tell from the shell's own query.
    await openShell(page, 'launch=shell-bare-a%3Fx%3D1');
    const seen = await inShell(page, ({ shell, win }) => {
      const rt = win('launch').rt!;
      // The launch window tries to close itself, and the window list read later in the same call
      // shows it still open.
      rt.windows.close('launch');
      return {
        current: rt.windows.current().id,
        launch: rt.windows.launch().url,
        search: win('launch').location.search,
        opener: rt.windows.opener(),
        windows: shell.windows().map((w) => w.id),
      };
    });
    expect(seen).toEqual({
      current: 'launch',
      launch: expect.stringMatching(/\/app-wx\/shell-bare-a\.html\?x=1$/),
      search: '?x=1',
      opener: null,
      windows: ['launch'],
    });
  });

  test('opening an open id shows that window again without reloading it', async ({ page }) => {
    await openShell(page);
    // The id and the address are separate: the id carries no query, so a later open with `?q=2`
    // still names this window.
    const first = await openFrom(page, 'launch', 'shell-bare-b.html?q=1', 'shell-bare-b.html', { k: 1 });
    expect(first).toEqual({ id: 'shell-bare-b.html', url: expect.stringMatching(/\/app-wx\/shell-bare-b\.html\?q=1$/), extras: { k: 1 } });
    const inB = await inShell(page, ({ win }) => {
      const rt = win('shell-bare-b.html').rt!;
      // A mark on the live window object. A reload would give the frame new globals and lose it,
      // so finding 'kept' later proves that the same page is still there.
      win('shell-bare-b.html').marker = 'kept';
      return { current: rt.windows.current(), opener: rt.windows.opener()?.id };
    });
    expect(inB).toEqual({ current: first, opener: 'launch' });

    // Puts a third window on top, so that showing the second one again has to move it: launch, b,
    // other becomes launch, other, b.
    await openFrom(page, 'shell-bare-b.html', 'shell-bare-a.html', 'other');
    expect(await ids(page)).toEqual(['launch', 'shell-bare-b.html', 'other']);

    // The window is already open, so the new address and extras are ignored: the answer equals the
    // first one, with `?q=1` and `k: 1`.
    const again = await inShell(page, ({ win }) =>
      win('other').rt!.windows.open('shell-bare-b.html?q=2', 'shell-bare-b.html', { extras: { k: 2 } }, 'slide-in-left', 250),
    );
    expect(again).toEqual(first);
    expect(await ids(page)).toEqual(['launch', 'other', 'shell-bare-b.html']);
    expect(await inShell(page, ({ win }) => [win('shell-bare-b.html').marker, win('shell-bare-b.html').location.search])).toEqual(['kept', '?q=1']);

    // Only the top window stays visible once the animation has run; the others stay alive.
    const visibility = () =>
      inShell(page, () =>
        [...document.querySelectorAll<HTMLIFrameElement>('iframe.shell-window')].map((f) => `${f.dataset.windowId}:${getComputedStyle(f).visibility}`),
      );
    // This list is in document order, not stacking order: b comes before other although b is now
    // on top. The frames keep their places in the document, which matters because moving an iframe
    // element reloads it. Polled because the slide takes 250 ms.
    await expect.poll(visibility).toEqual(['launch:hidden', 'shell-bare-b.html:visible', 'other:hidden']);

    // Closes a window that is not on top, asked for by a different window. The window list changes
    // at once, while the removal of the iframe element is polled below.
    await inShell(page, ({ win }) => win('shell-bare-b.html').rt!.windows.close('other'));
    expect(await ids(page)).toEqual(['launch', 'shell-bare-b.html']);
    expect(await inShell(page, ({ win }) => win('launch').rt!.windows.getById('other'))).toBeNull();
    await expect.poll(visibility).toEqual(['launch:hidden', 'shell-bare-b.html:visible']);
  });

  test('reload gives a window a fresh page and drops what the old page registered', async ({ page }) => {
    await openShell(page);
    await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');
    // All in one call, so the mark and the handler are surely on the old page before the reload
    // begins.
    await inShell(page, ({ win }) => {
      win('shell-bare-b.html').marker = 'old';
      win('shell-bare-b.html').rt!.back.setHandler(() => false);
      win('launch').rt!.windows.reload('shell-bare-b.html');
    });
    // The old page can still be there for a moment, and its `rt` would satisfy pageReady. Waiting
    // for the mark to vanish first makes sure the next wait looks at the new page.
    await expect.poll(() => inShell(page, ({ win }) => win('shell-bare-b.html').marker ?? null)).toBeNull();
    await pageReady(page, 'shell-bare-b.html');
    // The old page's handler would cancel this press.
    await inShell(page, ({ shell }) => shell.pressBack());
    expect(await ids(page)).toEqual(['launch']);
  });

  test('only web addresses can be opened', async ({ page }) => {
    await openShell(page);
    const error = await inShell(page, ({ win }) => {
      // The error is caught in the page and returned as text, which begins with the error's name.
      // If open() did not throw, the empty string would fail the check for 'TypeError'.
      try {
        win('launch').rt!.windows.open('javascript:alert(1)', 'x', {}, 'none', 0);
        return '';
      } catch (e) {
        return String(e);
      }
    });
    expect(error).toContain('TypeError');
    expect(await ids(page)).toEqual(['launch']);
  });
});

test.describe('events and ready', () => {
  test('a window event reaches only its open target, later', async ({ page }) => {
    await openShell(page);
    // The target is not open yet, so send() answers false and nothing is kept for later: the
    // events expected below start with `n: 1`, not `n: 0`.
    expect(await inShell(page, ({ win }) => win('launch').rt!.events.send('shell-bare-b.html', 'ping', { n: 0 }))).toBe(false);
    await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');

    const sent = await inShell(page, ({ win }) => {
      const rt = win('launch').rt!;
      // The second event is sent without a detail and arrives as an empty object. Both answers are
      // true although nothing has been delivered yet, so true means accepted, not received.
      const answers = [rt.events.send('shell-bare-b.html', 'ping', { n: 1 }), rt.events.send('shell-bare-b.html', 'ping')];
      // Read in the same task as the two sends. A count of 0 here shows that delivery waits for a
      // later task.
      return { answers, deliveredAtOnce: win('shell-bare-b.html').rec.events.length };
    });
    expect(sent).toEqual({ answers: [true, true], deliveredAtOnce: 0 });
    await expect
      .poll(() => inShell(page, ({ win }) => win('shell-bare-b.html').rec.events))
      .toEqual([
        { name: 'ping', detail: { n: 1 } },
        { name: 'ping', detail: {} },
      ]);
    // The sender's own record stays empty, so an event goes to the named window and not to all of
    // them.
    expect(await inShell(page, ({ win }) => win('launch').rec.events)).toEqual([]);

    // An event still queued when its target closes is dropped.
    await inShell(page, ({ win }) => {
      // Takes hold of the record before the window closes, because win() throws once the frame is
      // gone. It is parked on the shell page's window, which outlives the frame, for the later
      // read.
      const rec = win('shell-bare-b.html').rec;
      (window as unknown as { bRec: unknown }).bRec = rec;
      // Sending and closing in one task guarantees that the event is still queued when its target
      // goes.
      win('launch').rt!.events.send('shell-bare-b.html', 'ping', { n: 2 });
      win('launch').rt!.windows.close('shell-bare-b.html', 'none', 0);
    });
    // An event that must not arrive cannot be polled for, so the test gives it time to show up.
    // The count then stays at the 2 earlier pings; a delivered third one would make it 3.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as unknown as { bRec: { events: unknown[] } }).bRec.events.length)).toBe(2);
  });

  test('ready calls back once and never synchronously, also when already ready', async ({ page }) => {
    await openShell(page);
    // Waits for the page's own ready call first, so the listener added below is certainly one that
    // comes after ready.
    await expect.poll(() => inShell(page, ({ win }) => win('launch').rec.ready)).toBe(1);
    const later = await inShell(page, async ({ win }) => {
      let ran = false;
      win('launch').rt!.onReady(() => (ran = true));
      // Copies the flag before anything else can run: a synchronous call would make this true. The
      // 20 ms pause that follows lets the later call happen.
      const atOnce = ran;
      await new Promise((r) => setTimeout(r, 20));
      return { atOnce, ran, readySync: win('launch').rec.readySync };
    });
    expect(later).toEqual({ atOnce: false, ran: true, readySync: false });
  });
});

// The fixture takes two holds. With both or just one in place the state is `[0, false]`, and after
// the second release it becomes `[1, true]`.
test('ready waits until the page releases every hold it took while its scripts ran', async ({ page }) => {
  await openShell(page);
  await openFrom(page, 'launch', 'shell-ready-hold.html', 'shell-ready-hold.html');
  // Types are erased before inShell reads the function's source, so this local type can be used
  // inside the callbacks where a local value could not.
  type HoldingWindow = FixtureWindow & { releases: Array<() => void> };
  const state = () => inShell(page, ({ win }) => [win('shell-ready-hold.html').rec.ready, win('shell-ready-hold.html').rt!.isReady()]);
  // The page is linked but must not become ready. A poll would pass at its first look, so a fixed
  // pause comes before the check.
  await page.waitForTimeout(100);
  expect(await state()).toEqual([0, false]);

  // Releasing one hold twice leaves the other.
  await inShell(page, ({ win }) => {
    const [first] = (win('shell-ready-hold.html') as HoldingWindow).releases;
    first();
    first();
  });
  await page.waitForTimeout(50);
  expect(await state()).toEqual([0, false]);

  await inShell(page, ({ win }) => (win('shell-ready-hold.html') as HoldingWindow).releases[1]());
  await expect.poll(state).toEqual([1, true]);

  // After ready a hold holds nothing, and a late listener is still called, later.
  const late = await inShell(page, async ({ win }) => {
    const rt = win('shell-ready-hold.html').rt!;
    // The release function is dropped on purpose of the check: isReady() stays true and the new
    // listener still runs. The page's earlier listener is not called again, so its count remains
    // 1.
    rt.holdReady();
    let ran = false;
    rt.onReady(() => (ran = true));
    const atOnce = ran;
    await new Promise((r) => setTimeout(r, 20));
    return { atOnce, ran, ready: rt.isReady(), calls: win('shell-ready-hold.html').rec.ready };
  });
  expect(late).toEqual({ atOnce: false, ran: true, ready: true, calls: 1 });
});

test.describe('back key', () => {
  // Three ways to cause the same back press. `how` becomes part of the test title, and each entry
  // gets a fresh shell with one window above the launch window.
  const presses: Array<{ how: string; press: (page: Page) => Promise<void> }> = [
    { how: 'the back button', press: (page) => page.locator('.shell-back').click() },
    { how: 'Escape in the shell', press: (page) => page.keyboard.press('Escape') },
    {
      how: 'Escape inside the page',
      // The click moves the keyboard focus into the frame. Key events do not bubble from a frame
      // to the page around it, so this covers a different path from Escape pressed in the shell.
      press: async (page) => {
        await page.frameLocator('iframe[data-window-id="shell-bare-b.html"]').locator('header').click();
        await page.keyboard.press('Escape');
      },
    },
  ];
  for (const { how, press } of presses) {
    test(`${how} closes the top window`, async ({ page }) => {
      await openShell(page);
      await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');
      await press(page);
      await expect.poll(() => ids(page)).toEqual(['launch']);
    });
  }

  test('a page handler can cancel the default close', async ({ page }) => {
    await openShell(page);
    await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');
    const calls = await inShell(page, ({ shell, win }) => {
      let n = 0;
      const rt = win('shell-bare-b.html').rt!;
      // The comma expression counts the call and then returns false, which cancels the close.
      rt.back.setHandler(() => (n++, false));
      shell.pressBack();
      // Replaces the first handler rather than joining it, and returns undefined, which lets the
      // close go ahead. The first press makes n 1 and the second makes it 2; if both handlers ran
      // on the second press, n would be 3.
      rt.back.setHandler(() => void n++);
      shell.pressBack();
      return n;
    });
    expect(calls).toBe(2);
    expect(await ids(page)).toEqual(['launch']);
  });

  // `after` is what shell.waiting() should return once back has been pressed: null when the press
  // closed the box, or the box itself when it refuses.
  const boxes = [
    { name: 'a waiting box the back key may close', options: {}, after: null },
    {
      name: 'a waiting box that forbids the back key',
      options: { backCloses: false },
      after: { title: '请稍候...', backCloses: false, visible: true },
    },
  ];
  for (const { name, options, after } of boxes) {
    test(`a back press goes to ${name}`, async ({ page }) => {
      await openShell(page);
      await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');
      const seen = await inShell(
        page,
        ({ shell, win }, opts) => {
          win('shell-bare-b.html').rt!.waiting.show('请稍候...', opts);
          const before = shell.waiting();
          shell.pressBack();
          return { before, after: shell.waiting(), windows: shell.windows().length };
        },
        options,
      );
      // Two windows remain in both cases, so the box takes the press even when it will not close.
      // The expected `backCloses` follows from `after`: null means true, a box still shown means
      // false.
      expect(seen).toEqual({ before: { title: '请稍候...', backCloses: after === null, visible: true }, after, windows: 2 });
    });
  }

  test('back on the launch window quits, and the quit screen starts the app again', async ({ page }) => {
    await openShell(page);
    // With the launch window alone on the stack, a press ends the app: no windows are left, the
    // top id is empty and one quit is counted.
    await inShell(page, ({ shell }) => shell.pressBack());
    expect(await inShell(page, ({ shell }) => [shell.hasQuit(), shell.quitCount(), shell.windows(), shell.top()])).toEqual([true, 1, [], '']);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('应用已退出')).toBeVisible();
    // The wait is set up before the click, so a quick load cannot slip past it.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重新启动' }).click();
    await reloaded;
    await pageReady(page, 'launch');
    expect(await inShell(page, ({ shell }) => [shell.hasQuit(), shell.top()])).toEqual([false, 'launch']);
  });
});

test('the waiting box: one at a time, retitled and closed through its handle only while it is the one shown', async ({ page }) => {
  await openShell(page);
  const seen = await inShell(page, ({ shell, win }) => {
    const waiting = win('launch').rt!.waiting;
    // The second show() takes the place of the first box, which leaves `first` as a stale handle.
    // Its setTitle and close change nothing, so the title is still '二' until `second` sets '三',
    // and the document holds one box throughout.
    const first = waiting.show('一', { spinnerInline: true, corners: 'slight' });
    const second = waiting.show('二');
    first.setTitle('旧');
    first.close();
    const afterStale = shell.waiting()?.title;
    second.setTitle('三');
    return { afterStale, title: shell.waiting()?.title, boxes: document.querySelectorAll('.shell-waiting').length };
  });
  expect(seen).toEqual({ afterStale: '二', title: '三', boxes: 1 });
  await expect(page.locator('.shell-waiting-title')).toHaveText('三');
  // Closing through the runtime needs no handle; it acts on the box being shown.
  await inShell(page, ({ win }) => win('launch').rt!.waiting.close());
  expect(await inShell(page, ({ shell }) => shell.waiting())).toBeNull();
});

test('an opening shows its waiting box only when asked to, until the new page displays', async ({ page }) => {
  await openShell(page);
  const shown = await inShell(page, ({ shell, win }) => {
    const windows = win('launch').rt!.windows;
    // Read in the same task as the open, so null means that no box was shown, not that one has
    // come and gone. A title alone does not bring the box up; `autoShow` decides.
    windows.open('shell-bare-b.html', 'quiet', { waiting: { autoShow: false, title: '拼命加载中~' } }, 'none', 0);
    const quiet = shell.waiting();
    windows.open('shell-bare-b.html', 'shell-bare-b.html', { waiting: { autoShow: true, title: '拼命加载中~' } }, 'none', 0);
    return [quiet, shell.waiting()?.title];
  });
  expect(shown).toEqual([null, '拼命加载中~']);
  await pageReady(page, 'shell-bare-b.html');
  // Not polled: once the new page is linked, its box is expected to be gone already.
  expect(await inShell(page, ({ shell }) => shell.waiting())).toBeNull();
});

test('a network change reaches every open window after the type has changed', async ({ page }) => {
  // The `net` parameter sets the starting type. The pages do not hear about it as a change, so
  // their records begin with 'cell4g' below.
  await openShell(page, 'launch=shell-bare-a&net=cell3g');
  await openFrom(page, 'launch', 'shell-bare-b.html', 'shell-bare-b.html');
  const select = page.locator('.shell-net');
  await expect(select).toHaveValue('cell3g');
  expect(await select.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual([
    'none',
    'wifi',
    'ethernet',
    'cell2g',
    'cell3g',
    'cell4g',
  ]);

  await select.selectOption('cell4g');
  const heard = () => inShell(page, ({ win }) => [win('launch').rec.network, win('shell-bare-b.html').rec.network]);
  await expect.poll(heard).toEqual([['cell4g'], ['cell4g']]);

  // In one task the type already reads 'none' while the page's record still holds 1 entry. A page
  // that asks during its callback therefore gets the new type.
  const atOnce = await inShell(page, ({ shell, win }) => {
    shell.setNetwork('none');
    shell.setNetwork('none'); // no change, no call
    return [win('launch').rt!.network.currentType(), win('launch').rec.network.length];
  });
  expect(atOnce).toEqual(['none', 1]);
  // One 'none' in each window, although it was set twice.
  await expect.poll(heard).toEqual([
    ['cell4g', 'none'],
    ['cell4g', 'none'],
  ]);
  await expect(select).toHaveValue('none');
});

test.describe('device', () => {
  // Pages recognise iOS by the device name in parentheses followed by "CPU ... Mac OS X".
  const IOS_AGENT = /\(i[^;)]*;[^)]*CPU[^)]*Mac OS X/;
  // The empty query checks the default, which has to match an explicit `os=android`.
  const cases = [
    { query: '', os: 'Android', ios: false },
    { query: '&os=android', os: 'Android', ios: false },
    { query: '&os=ios', os: 'iOS', ios: true },
  ];
  for (const { query, os, ios } of cases) {
    test(`"${query || 'no os'}" runs as ${os}`, async ({ page }) => {
      await openShell(page, `launch=shell-bare-a${query}`);
      // The spread copies the device fields into a plain object that can be returned; `shell` adds
      // the shell's own idea of the system, so the two can be compared.
      const device = await inShell(page, ({ shell, win }) => ({ ...win('launch').rt!.device, shell: shell.os }));
      expect(device.os).toBe(os);
      expect(device.shell).toBe(os);
      expect(IOS_AGENT.test(device.userAgent)).toBe(ios);
      expect(device.userAgent).toContain(ios ? 'iPhone' : 'Android');
      await expect(page.locator('.shell-os')).toHaveText(os);
    });
  }

  test("a reload of the shell keeps the secrets and the device id, outside the pages' local storage", async ({ page }) => {
    await openShell(page);
    const before = await inShell(page, ({ shell, win }) => {
      const rt = win('launch').rt!;
      rt.secrets.set('data_token', 'secret-1');
      rt.secrets.set('other', 'x');
      rt.secrets.remove('other');
      // Runs in the shell page, and compares stored values rather than keys, so it does not matter
      // under which name the secret might have been put there.
      const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k));
      return { uuid: rt.device.uuid, all: shell.secrets(), inLocalStorage: stored.includes('secret-1') };
    });
    expect(before).toEqual({ uuid: expect.any(String), all: { data_token: 'secret-1' }, inLocalStorage: false });

    // A reload keeps the browser context and its storage. The two waits of openShell are repeated
    // by hand, because calling it would navigate afresh.
    await page.reload();
    await page.evaluate(() => (window as unknown as ShellPage).shell.ready());
    await pageReady(page, 'launch');
    const after = await inShell(page, ({ win }) => {
      const rt = win('launch').rt!;
      return { token: rt.secrets.get('data_token'), other: rt.secrets.get('other'), uuid: rt.device.uuid };
    });
    expect(after).toEqual({ token: 'secret-1', other: null, uuid: before.uuid });
  });

  // `apps` left undefined means the default list used below. Android rows are decided by `pname`,
  // so one with just an `action` is false; iOS rows are decided by `action`. The last row shows
  // that a list entry may also be written with its `://`.
  const installed = [
    { os: 'android', query: { pname: 'com.tencent.mm', action: 'weixin://' }, apps: undefined, answer: true },
    { os: 'android', query: { pname: 'com.tencent.mobileqq', action: 'mqq://' }, apps: undefined, answer: true },
    { os: 'android', query: { action: 'weixin://' }, apps: undefined, answer: false },
    { os: 'android', query: { pname: 'com.tencent.mm' }, apps: ['mqq'], answer: false },
    { os: 'ios', query: { pname: 'com.tencent.mm', action: 'weixin://' }, apps: undefined, answer: true },
    { os: 'ios', query: { action: 'mqq://' }, apps: ['weixin'], answer: false },
    { os: 'ios', query: { action: 'other://' }, apps: ['other://'], answer: true },
  ];
  test('other apps count as installed by package name on Android and by scheme on iOS', async ({ page }) => {
    for (const os of ['android', 'ios']) {
      await openShell(page, `launch=shell-bare-a&os=${os}`);
      const rows = installed.filter((c) => c.os === os);
      const answers = await inShell(
        page,
        ({ shell, win }, list) =>
          list.map((c) => {
            // Set again for every row, because the list stays in force until it is replaced and
            // one row's apps would leak into the next.
            shell.setInstalledApps(c.apps ?? ['weixin', 'mqq']);
            return win('launch').rt!.runtime.isAppInstalled(c.query);
          }),
        rows,
      );
      // The second argument is the message shown on failure; it tells which round of the loop went
      // wrong.
      expect(answers, os).toEqual(rows.map((c) => c.answer));
    }
  });

  test("version, badge, opened addresses, statistics and push id are the shell's to show and script", async ({ page }) => {
    await openShell(page, 'launch=shell-bare-a&appVersion=2.3.4');
    const seen = await inShell(page, ({ shell, win }) => {
      const rt = win('launch').rt!;
      // Read before setClientId(), since clientId() answers with the scripted value from then on.
      const defaultId = rt.push.clientId();
      shell.setClientId('');
      rt.runtime.setBadgeNumber(5);
      rt.runtime.openURL('tel:10086');
      rt.stats.event('open', 'shell-bare-b.html');
      rt.stats.event('share');
      return {
        version: rt.runtime.version,
        defaultId: /^[0-9a-f]{32}$/.test(defaultId),
        scriptedId: rt.push.clientId(),
        badge: shell.badge(),
        opened: shell.openedURLs(),
        stats: shell.stats(),
      };
    });
    expect(seen).toEqual({
      version: '2.3.4',
      defaultId: true,
      scriptedId: '',
      badge: 5,
      opened: ['tel:10086'],
      stats: [
        { name: 'open', label: 'shell-bare-b.html' },
        { name: 'share', label: '' },
      ],
    });
    await expect(page.locator('.shell-badge')).toHaveText('5');
    // Zero takes the badge away instead of showing a 0.
    await inShell(page, ({ win }) => win('launch').rt!.runtime.setBadgeNumber(0));
    await expect(page.locator('.shell-badge')).toBeHidden();
  });
});
