/*
 * Works on the editor that the fixture page exposes as window.fxEditor.editor, through real
 * keyboard and mouse input, made-up paste and drop events, and direct calls. Results are read in
 * two ways: inner returns the live markup of the body, while content returns what getContent
 * gives, so an empty editor is <p><br></p> in the first and an empty string in the second. Caret
 * and focus carry over from one step to the next, which makes the order of clicks and keys within
 * a test part of what it checks.
 */
import { test, expect, type Page } from '@playwright/test';
import { openPage } from './support/server.ts';

// The rich-text editor in Chromium: what typing, Enter, Backspace and Ctrl+B leave in the body,
// pasting and dropping, and inserts at the caret the body had before it lost the focus.

const PICTURE = 'https://img.example.com/u/1.jpg?x-oss-process=style/question';
const PICTURE_LINE = `<p><img src="${PICTURE}" width="100%"></p>`;

/**
 * Waits until the page has set the editor, because the helpers below use it without checking that
 * it exists.
 */
async function openEditor(page: Page, query = ''): Promise<void> {
  await openPage(page, 'fx-rich-editor', query);
  await page.waitForFunction(() => !!window.fxEditor.editor);
}

const body = (page: Page) => page.locator('#content .rich-editor-body');
const inner = (page: Page) => page.evaluate(() => window.fxEditor.editor!.body.innerHTML);
const content = (page: Page) => page.evaluate(() => window.fxEditor.editor!.getContent());
const text = (page: Page) => page.evaluate(() => window.fxEditor.editor!.getContentTxt());
const events = (page: Page) => page.evaluate(() => ({ ...window.fxEditor.events }));
const setContent = (page: Page, markup: string) => page.evaluate((m) => window.fxEditor.editor!.setContent(m), markup);

/** Puts the caret at the end of the body's text. */
async function typeAtEnd(page: Page, typed: string): Promise<void> {
  // The call is also useful with an empty text: it then types nothing and only places the caret.
  await page.evaluate(() => window.fxEditor.editor!.focus(true));
  await page.keyboard.type(typed);
}

/** Sends a paste event carrying `items` (type → text) and `files`, as Chromium does for a paste. */
async function paste(page: Page, items: Record<string, string>, withPicture = false): Promise<void> {
  await body(page).evaluate(
    (element, [items, withPicture]) => {
      const data = new DataTransfer();
      for (const [type, value] of Object.entries(items)) data.setData(type, value);
      if (withPicture) data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' }));
      // An event made by script has no default action in the browser, so whatever text appears
      // afterwards was put there by the editor's own handler.
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [items, withPicture] as const,
  );
}

test('the editor starts ready, empty and without the focus; with the option it takes the focus', async ({ page }) => {
  await openEditor(page);
  await expect(page.locator('#content')).toHaveAttribute('data-editor-ready', '');
  // The empty paragraph gives the caret a line to stand in, yet the next check requires that it
  // does not count as content.
  expect(await inner(page)).toBe('<p><br></p>');
  expect(await page.evaluate(() => [window.fxEditor.editor!.getContent(), window.fxEditor.editor!.hasContents()])).toEqual(['', false]);
  expect(await page.evaluate(() => document.activeElement === window.fxEditor.editor!.body)).toBe(false);
  // Ready calls back later even when it is ready already.
  expect(
    await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let later = false;
          // Would resolve with false if the callback ran during the ready call, since later
          // becomes true only in the statement after it.
          window.fxEditor.editor!.ready(() => resolve(later));
          later = true;
        }),
    ),
  ).toBe(true);

  await openEditor(page, '?focus');
  await expect(body(page)).toBeFocused();
  await page.keyboard.type('x');
  expect(await inner(page)).toBe('<p>x</p>');
});

test('typing, Enter, Shift+Enter and Backspace keep paragraphs; Ctrl+B writes b and other shortcuts write nothing', async ({ page }) => {
  await openEditor(page);
  await body(page).click();
  await page.keyboard.type('abc');
  await page.keyboard.press('Enter');
  await page.keyboard.type('def');
  expect(await inner(page)).toBe('<p>abc</p><p>def</p>');

  // Backspace at the start of the second line joins it to the first, and the caret stays between.
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('X');
  expect(await inner(page)).toBe('<p>abcXdef</p>');

  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('one ');
  await page.keyboard.press('Control+b');
  await page.keyboard.type('bold');
  await page.keyboard.press('Control+b');
  // Chromium would normally write italic and underline for these two keys; the expected markup has
  // no tag around the word that follows.
  await page.keyboard.press('Control+i');
  await page.keyboard.press('Control+u');
  await page.keyboard.type(' plain');
  // Chromium types a space at the edge of a bold run as a no-break space; the plain text has a space.
  expect(await content(page)).toBe('<p>abcXdef<br>one <b>bold</b>&nbsp;plain</p>');

  // A word chosen and made bold.
  await page.keyboard.press('Enter');
  await page.keyboard.type('make this bold');
  // Steps back to the start of the last word; the next key selects it to its end, so only that
  // word becomes bold.
  await page.keyboard.press('Control+ArrowLeft');
  await page.keyboard.press('Control+Shift+ArrowRight');
  await page.keyboard.press('Control+b');
  expect(await content(page)).toBe('<p>abcXdef<br>one <b>bold</b>&nbsp;plain</p><p>make this <b>bold</b></p>');
  // Neither a line break nor the end of a paragraph leaves a character in the plain text, hence
  // abcXdefone and plainmake run together.
  expect(await text(page)).toBe('abcXdefone bold plainmake this bold');
});

test('joining lines, typing over everything, or typing into a body without paragraphs leaves paragraphs and all the text', async ({ page }) => {
  await openEditor(page);
  await setContent(page, '<p>first <b>bold</b></p><p><b>second</b> line</p><p>third</p>');
  // Clicks the middle paragraph. Home and Backspace then join it to the first, and End and Delete
  // pull up the third, so the ! typed next marks the second joint.
  await body(page).locator('p').nth(1).click();
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('End');
  await page.keyboard.press('Delete');
  await page.keyboard.type('!');
  // Chromium leaves two bold runs side by side where the lines met: they are one.
  expect(await inner(page)).toBe('<p>first <b>boldsecond</b> line!third</p>');

  // Everything chosen and typed over; then a body emptied by a script of the page.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('over');
  expect(await inner(page)).toBe('<p>over</p>');
  // Removes even the empty paragraph, so the first typed character finds no line and the editor
  // has to provide one.
  await page.evaluate(() => window.fxEditor.editor!.body.replaceChildren());
  await body(page).click();
  await page.keyboard.type('ab');
  await page.keyboard.press('Enter');
  await page.keyboard.type('cd');
  expect(await inner(page)).toBe('<p>ab</p><p>cd</p>');
});

test('text composed with an input method stays whole, in a line of its own, in a body without paragraphs', async ({ page }) => {
  await openEditor(page);
  await page.evaluate(() => window.fxEditor.editor!.body.replaceChildren());
  await body(page).click();
  // The DevTools protocol can send the intermediate states of a composition, which ordinary key
  // presses do not produce.
  const cdp = await page.context().newCDPSession(page);
  for (const [typed, chosen] of [
    ['zhong', '中'],
    ['wen', '文'],
  ]) {
    // Sends z, zh, zho and so on as one growing composition; the insertText after the loop
    // replaces it with the chosen character, so no Latin letters may remain.
    for (let i = 1; i <= typed.length; i++) await cdp.send('Input.imeSetComposition', { text: typed.slice(0, i), selectionStart: i, selectionEnd: i });
    await cdp.send('Input.insertText', { text: chosen });
  }
  expect(await inner(page)).toBe('<p>中文</p>');
  await page.keyboard.press('Enter');
  await page.keyboard.type('ok');
  expect(await inner(page)).toBe('<p>中文</p><p>ok</p>');
});

test('setContent and getContent keep the editors own inserts as they are and keep only listed markup', async ({ page }) => {
  await openEditor(page);
  // Each of these must come back unchanged, including the picture's width attribute.
  for (const own of [PICTURE_LINE, '<p>识别出的文字</p>', `<p>问题描述</p>${PICTURE_LINE}<p>a<b>b</b><br>c</p>`]) {
    await setContent(page, own);
    expect(await content(page)).toBe(own);
  }
  // Pairs of given and kept markup. Unlisted elements go together with their text, a paragraph
  // loses class and style, and a picture keeps src, alt, title, height and _url but loses class,
  // style and onerror. A data: source is dropped while its img stays, and a lone empty line counts
  // as nothing.
  for (const [given, kept] of [
    ['<p class="x" style="color:red">a</p><div>div text</div><strong>strong</strong><span>span</span><h1>h</h1><a href="/x">link</a>', '<p>a</p>'],
    [
      `<p><img src="${PICTURE}" class="c" style="width:9px" alt="a" title="t" height="20" _url="/u" onerror="alert(1)"></p>`,
      `<p><img src="${PICTURE}" alt="a" title="t" height="20" _url="/u"></p>`,
    ],
    ['<p>x<img src="data:image/png;base64,AAAA"></p>', '<p>x<img></p>'],
    ['<p><br></p>', ''],
  ]) {
    await setContent(page, given);
    expect(await content(page)).toBe(kept);
  }
});

test('pasting gives plain text at the caret, its lines as paragraphs, and no pictures', async ({ page }) => {
  await openEditor(page);
  await body(page).click();
  await page.keyboard.type('startend');
  // Three steps back from the end of startend put the caret between start and end.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  const html =
    '<div>one<span style="color:red">two</span></div><script>alert(1)</script><img src="x" onerror="alert(2)"><img src="data:image/png;base64,AAAA">';
  // Both formats are offered and the plain one wins: its first line reads one two, where the
  // markup would give onetwo.
  await paste(page, { 'text/html': html, 'text/plain': 'one two\n<script>alert(1)</script>\nlast ' });
  // Marks where the caret ended up. The first pasted line joins start, the last one joins end, and
  // the bar between last and end shows the caret behind the pasted text.
  await page.keyboard.type('|');
  expect(await inner(page)).toBe('<p>startone two</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p><p>last |end</p>');
  expect(await page.evaluate(() => document.querySelectorAll('#content img, #content script').length)).toBe(0);

  // Markup alone gives its text; a picture alone, or a picture file beside text, gives no picture.
  await setContent(page, '<p><br></p>');
  await body(page).click();
  // With no plain text offered, the words come from the markup as onetwo; the script and the
  // pictures leave nothing behind.
  await paste(page, { 'text/html': html });
  await paste(page, {}, true);
  await paste(page, { 'text/plain': ' and more' }, true);
  // A pasted space at a line's edge is a no-break space, as Chromium types it, so that it shows.
  expect(await content(page)).toBe('<p>onetwo&nbsp;and more</p>');
  expect(await text(page)).toBe('onetwo and more');

  // Pasting over a choice that spans lines joins what is left of them, as typing over it does.
  await setContent(page, '<p>abc</p><p>def</p>');
  await body(page).evaluate((element) => {
    const [first, second] = [...element.querySelectorAll('p')].map((p) => p.firstChild!);
    element.focus();
    // Selects from after the a to before the f, across both paragraphs, so the X replaces bc and
    // de and the remains form one line.
    getSelection()!.setBaseAndExtent(first, 1, second, 2);
  });
  await paste(page, { 'text/plain': 'X' });
  await page.keyboard.type('|');
  expect(await inner(page)).toBe('<p>aX|f</p>');
});

test('a real paste from the clipboard goes in as text', async ({ page, context }) => {
  // Granted up front so that no permission prompt stands between writing the clipboard and pasting
  // from it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openEditor(page);
  await page.evaluate(() =>
    navigator.clipboard.write([
      new ClipboardItem({
        'text/html': new Blob(['<div><b>B</b><i>I</i></div><p style="color:red">P</p>'], { type: 'text/html' }),
        'text/plain': new Blob(['BI\nP'], { type: 'text/plain' }),
      }),
    ]),
  );
  await body(page).click();
  await page.keyboard.press('Control+v');
  await expect.poll(() => inner(page)).toBe('<p>BI</p><p>P</p>');
});

test('dropped files are refused and dropped text goes in as plain text', async ({ page }) => {
  await openEditor(page);
  await setContent(page, '<p>dropped:</p>');
  const drop = (item: { text?: string; file?: boolean }) =>
    body(page).evaluate((element, item) => {
      const data = new DataTransfer();
      if (item.text !== undefined) data.setData('text/plain', item.text);
      if (item.file) data.items.add(new File(['x'], 'p.png', { type: 'image/png' }));
      // The drop point lies one pixel inside the paragraph's right edge at half its height, which
      // puts the text at the end of that line.
      const box = element.querySelector('p')!.getBoundingClientRect();
      element.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, clientX: box.right - 1, clientY: box.top + box.height / 2, bubbles: true, cancelable: true }),
      );
    }, item);
  await drop({ file: true });
  // One file in the data refuses the whole drop, including the text beside it.
  await drop({ file: true, text: 'with a file' });
  expect(await inner(page)).toBe('<p>dropped:</p>');
  // The tags must arrive as visible characters, and the leading space is kept as a no-break space
  // in the markup but reads as an ordinary one in the plain text.
  await drop({ text: ' <b>x</b>' });
  expect(await text(page)).toBe('dropped: <b>x</b>');
  expect(await content(page)).toBe('<p>dropped:&nbsp;&lt;b&gt;x&lt;/b&gt;</p>');
});

test('insertHtml puts a picture line where the caret was before the picture button took the focus', async ({ page }) => {
  await openEditor(page);
  await page.evaluate((line) => (window.fxEditor.insert = line), PICTURE_LINE);
  // Where the caret stands in "abcdef" (characters from the end), and the lines the picture makes.
  for (const [back, expected] of [
    [3, `<p>abc</p>${PICTURE_LINE}<p>def</p>`],
    [0, `<p>abcdef</p>${PICTURE_LINE}`],
    [6, `${PICTURE_LINE}<p>abcdef</p>`],
  ] as const) {
    await setContent(page, '<p>abcdef</p>');
    await typeAtEnd(page, '');
    for (let i = 0; i < back; i++) await page.keyboard.press('ArrowLeft');
    // Moves the focus to another field before the button is clicked, so the editor has to remember
    // its caret across both changes of focus.
    await page.locator('#title').click();
    await page.locator('#picture').click();
    expect(await content(page)).toBe(expected);
  }

  // Into an empty editor the line takes the empty line's place; focusing goes back to after the picture.
  await setContent(page, '');
  await page.locator('#picture').click();
  expect(await content(page)).toBe(PICTURE_LINE);
  // Without an argument, focus returns to the remembered caret, so Enter opens a new paragraph
  // below the picture.
  await page.evaluate(() => window.fxEditor.editor!.focus());
  await page.keyboard.press('Enter');
  await page.keyboard.type('after');
  expect(await content(page)).toBe(`${PICTURE_LINE}<p>after</p>`);

  // Inline markup joins the line at the caret; what the list refuses goes.
  await page.locator('#title').click();
  // The span goes with its text, while the picture keeps src and loses onerror. The leading space
  // stays and separates the bold word from the line it joins.
  await page.evaluate(() => window.fxEditor.editor!.insertHtml(' <b>bold</b><span>gone</span><img src="x" onerror="alert(1)">'));
  expect(await content(page)).toBe(`${PICTURE_LINE}<p>after <b>bold</b><img src="x"></p>`);
});

// The click on the body brings both events, but the page clears its helper text on just one of
// them, chosen by the query. The typed text must end up in proper paragraphs either way.
for (const event of ['focus', 'tap']) {
  test(`a helper text that the ${event} empties leaves the caret in the empty line`, async ({ page }) => {
    await openEditor(page, `?helper=${event}`);
    expect(await text(page)).toBe('请在这里写下描述');
    await body(page).click();
    await page.keyboard.type('mine');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    expect(await inner(page)).toBe('<p>mine</p><p>two</p>');
  });
}

test('the editor tells of focus, blur, taps and changes of its content', async ({ page }) => {
  await openEditor(page);
  // Read before any action, because changes may already have been counted by then; for
  // contentchange the difference is compared, for the others the total.
  const start = await events(page);
  await body(page).click();
  await page.keyboard.type('ab');
  await page.locator('#title').click();
  await setContent(page, '<p>c</p>');
  await page.evaluate(() => window.fxEditor.editor!.insertHtml('d'));
  const after = await events(page);
  // The four changes are the two typed characters, setContent and insertHtml. Focus stays at 1, so
  // the last two calls do not take the focus back.
  expect({ ...after, contentchange: after.contentchange - start.contentchange }).toEqual({ focus: 1, blur: 1, tap: 1, contentchange: 4 });
  expect(await content(page)).toBe('<p>cd</p>');
});

test.describe('on a touch screen', () => {
  // Playwright's tap needs a context with touch support, which these options give to this group
  // alone.
  test.use({ hasTouch: true, isMobile: true });
  test('a tap on the body is a tap and gives it the focus', async ({ page }) => {
    await openEditor(page);
    await body(page).tap();
    await expect(body(page)).toBeFocused();
    expect(await events(page)).toMatchObject({ tap: 1, focus: 1 });
  });
});

test('the body fills the editor and shows text and pictures readably', async ({ page }) => {
  await openEditor(page);
  await setContent(page, `<p>一段<b>加粗</b>的描述</p><p><img src="/web/images/user2.jpg" width="100%"></p>`);
  await page.evaluate(() => window.fxEditor.editor!.setHeight(300));
  const look = await body(page).evaluate((element) => {
    const img = element.querySelector('img')!;
    return {
      font: getComputedStyle(element).fontSize,
      height: element.getBoundingClientRect().height,
      widest: img.getBoundingClientRect().width <= element.clientWidth,
    };
  });
  expect(look).toEqual({ font: '16px', height: 300, widest: true });
  // Saved with the test's output for viewing; nothing compares it.
  await page.screenshot({ path: test.info().outputPath('editor.png') });
});
