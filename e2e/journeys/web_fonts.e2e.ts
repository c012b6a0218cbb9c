// Web fonts: the first screen is drawn in Montserrat from the small Latin file of the bold weight,
// fetched once, as the entry's first module asks for it; each weight's whole font is fetched only
// when a character beyond Latin that Montserrat has is drawn, never for an emoji or a script it
// lacks.
import assert from 'node:assert/strict';

import { DEMO, journey, type Journey } from '../harness/journey';

const fetched = (j: Journey, pattern: RegExp) => j.requestPaths.filter((p) => pattern.test(p));

/** Whether text is drawn in the family's own glyphs: its width differs from the fallback's. */
async function drawnIn(j: Journey, family: string, text: string): Promise<boolean> {
  return j.page.evaluate(
    ([name, sample]) => {
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return false;
      context.font = `32px monospace`;
      const fallback = context.measureText(sample).width;
      context.font = `32px ${name}, monospace`;
      return document.fonts.check(`32px ${name}`, sample) && context.measureText(sample).width !== fallback;
    },
    [family, text] as const,
  );
}

journey('web fonts: the login screen waits only for the Latin file of the bold weight', async (j) => {
  await j.openApp();
  await j.waitFor('login-screen', 40_000);
  const title = await j.text('login-title');
  await j.page.evaluate(() => document.fonts.ready);

  assert.match(
    await j.page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="login-title"]')!).fontFamily,
    ),
    /Montserrat_700Bold/,
  );
  assert.ok(await drawnIn(j, 'Montserrat_700Bold', title), 'the title is not drawn in Montserrat');
  const bold = await j.page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)]
      .filter((face) => face.family.replace(/"/g, '') === 'Montserrat_700Bold')
      .map((face) => ({ range: face.unicodeRange, status: face.status })),
  );
  assert.equal(bold.length, 2, 'the bold weight is not declared as two faces');
  assert.deepEqual(
    bold.map((face) => face.status),
    ['unloaded', 'loaded'],
    'the whole bold font was loaded, or the Latin one was not',
  );
  assert.match(bold[1].range, /U\+20B9/i);

  assert.equal(fetched(j, /\/Montserrat_700Bold\.latin\.[0-9a-f]+\.woff2$/).length, 1, 'Latin bold fetches');
  assert.deepEqual(fetched(j, /\/Montserrat_\w+\.[0-9a-f]{32}\.woff2$/), [], 'whole fonts fetched');
  await j.screenshot('-login');

  // A script Montserrat lacks, or an emoji, fetches nothing; a Vietnamese name fetches the whole font.
  const draw = (text: string) =>
    j.page.evaluate(async (sample) => {
      const line = document.createElement('div');
      Object.assign(line.style, {
        fontFamily: 'Montserrat_700Bold',
        fontSize: '28px',
        position: 'fixed',
        left: '16px',
        top: `${16 + document.querySelectorAll('.font-sample').length * 48}px`,
        background: 'white',
        zIndex: '10',
      });
      line.className = 'font-sample';
      line.textContent = sample;
      document.body.appendChild(line);
      // Laid out now, so any face its characters need has started loading before the wait.
      void line.getBoundingClientRect();
      await document.fonts.ready;
    }, text);
  await draw('玩家 😀');
  assert.deepEqual(fetched(j, /\/Montserrat_700Bold\.[0-9a-f]{32}\.woff2$/), [], 'fetched for an emoji');
  const wholeBold = j.page.waitForResponse((r) => /\/Montserrat_700Bold\.[0-9a-f]{32}\.woff2$/.test(r.url()));
  await draw('Nguyễn Đức Дмитрий');
  await wholeBold;
  assert.equal(fetched(j, /\/Montserrat_700Bold\.[0-9a-f]{32}\.woff2$/).length, 1, 'whole bold fetches');
  assert.ok(await drawnIn(j, 'Montserrat_700Bold', 'ễĐДж'), 'Vietnamese drawn in another font');
  await j.screenshot('-beyond-latin');
});

journey('web fonts: the landing page draws its amounts and greeting from the Latin files', async (j) => {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.waitForText('balance-chip', '₹370');
  const families = ['Montserrat_400Regular', 'Montserrat_700Bold', 'Montserrat_900Black'];
  // The texts that came with the answers may not be laid out yet, and a face starts loading only
  // when text in it is laid out: `fonts.ready` asked before that has nothing to wait for. So each
  // weight's Latin face (the one that holds the rupee sign) is waited for until it has loaded.
  const latinFaces = () =>
    j.page.evaluate(
      (names) =>
        names.map((name) => {
          const faces = [...(document.fonts as unknown as Iterable<FontFace>)].filter(
            (face) => face.family.replace(/"/g, '') === name && /U\+20B9/i.test(face.unicodeRange),
          );
          return `${name}: ${faces.map((face) => face.status).join(', ') || 'no face'}`;
        }),
      families,
    );
  for (let waited = 0; waited < 15_000; waited += 250) {
    if ((await latinFaces()).every((line) => line.endsWith(': loaded'))) break;
    await j.page.waitForTimeout(250);
  }
  const faces = await latinFaces();
  for (const family of families) {
    assert.ok(
      await drawnIn(j, family, '₹'),
      `the rupee sign is not drawn in ${family} (Latin faces: ${faces.join('; ')})`,
    );
  }
  // The greeting ends in an emoji: no weight's whole font is fetched for it.
  assert.deepEqual(fetched(j, /\/Montserrat_\w+\.[0-9a-f]{32}\.woff2$/), [], 'whole fonts fetched');
  await j.screenshot('-landing');
});

// The icon font is loaded with the first screen's weight: the first frame of the login screen
// already has its icons, rather than empty boxes that fill in a moment later.
journey('web fonts: the first frame of the login screen has its icons', async (j) => {
  // As text: a compiled function could name helpers the page does not have.
  await j.page.addInitScript({
    content: `(() => {
      const glyph = (id) =>
        [...(document.querySelector('[data-testid="' + id + '"]')?.querySelectorAll('div') ?? [])]
          .map((node) => node.textContent ?? '')
          .find((text) => text.length === 1);
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="login-screen"]')) return;
        observer.disconnect();
        window.firstFrameGlyphs = { remember: glyph('login-remember'), eye: glyph('login-password-toggle') };
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
  await j.openApp();
  await j.waitFor('login-screen', 40_000);
  const glyphs = await j.page.evaluate(
    () => (window as unknown as { firstFrameGlyphs: unknown }).firstFrameGlyphs,
  );
  assert.deepEqual(
    Object.keys(glyphs as object).filter((key) => !(glyphs as Record<string, unknown>)[key]),
    [],
    'icons drawn empty in the first frame',
  );
});
