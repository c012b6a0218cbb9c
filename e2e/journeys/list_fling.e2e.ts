// A long list flung in the browser: rows new to the window are drawn light while it moves fast, and
// once it rests every row on screen is the real one, in order, with its own texts.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { DEMO, journey, type Journey } from '../harness/journey';

/** Scrolls a screen and a half a frame, as a hard fling does, and counts the light rows seen. */
async function fling(j: Journey, listId: string, frames: number): Promise<number> {
  return j.byId(listId).evaluate(async (list, count) => {
    let light = 0;
    for (let step = 0; step < count; step++) {
      list.scrollTop += list.clientHeight * 1.5;
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      light = Math.max(light, list.querySelectorAll('[data-row-placeholder]').length);
    }
    return light;
  }, frames);
}

/**
 * Where the rows on screen (light or real) begin and end, with the list's offset, once the list has
 * drawn rows at the offset it was flung to.
 */
async function rowTops(j: Journey) {
  return j.byId('support-list').evaluate(async (list) => {
    const box = list.getBoundingClientRect();
    for (let frame = 0; frame < 120; frame++) {
      const drawn = Array.from(
        list.querySelectorAll('[data-row-placeholder], [data-testid^="support-message-"]'),
      ).some(
        (el) => el.getBoundingClientRect().top < box.bottom && el.getBoundingClientRect().bottom > box.top,
      );
      if (drawn) break;
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
    const tops = Array.from(
      list.querySelectorAll<HTMLElement>('[data-row-placeholder], [data-testid^="support-message-"]'),
    )
      .filter((el) => /^support-message-\d+$/.test(el.dataset.testid ?? '') || el.dataset.rowPlaceholder)
      .map((el) => el.getBoundingClientRect())
      .filter((rect) => rect.bottom > box.top && rect.top < box.bottom)
      .map((rect) => Math.round(rect.top))
      .sort((a, b) => a - b);
    return { scrollTop: list.scrollTop, tops };
  });
}

/** The support cards on screen, top to bottom, with their titles and first lines. */
async function cardsOnScreen(j: Journey) {
  return j.byId('support-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const rows = Array.from(
      list.querySelectorAll<HTMLElement>('[data-row-placeholder], [data-testid]'),
    ).filter(
      (el) => el.getBoundingClientRect().bottom > box.top && el.getBoundingClientRect().top < box.bottom,
    );
    return {
      light: rows.filter((el) => el.dataset.rowPlaceholder).length,
      cards: rows
        .filter((el) => /^support-message-\d+$/.test(el.dataset.testid ?? ''))
        .map((card) => ({ top: card.getBoundingClientRect().top, text: card.innerText.replace(/\s+/g, ' ') }))
        .sort((a, b) => a.top - b.top)
        .map((card) => card.text),
    };
  });
}

journey(
  'lists: a flung support desk draws light rows, then every row on screen real once it rests',
  async (j) => {
    await j.sandbox.fill({ history: { phone: DEMO.phone, messages: 400 } });
    await openHubAsDemo(j);
    await j.tap('hub-tab-support');
    await j.waitForText('support-list', /Update #1 /);

    const light = await fling(j, 'support-list', 12);
    assert.ok(light > 0, 'no row was drawn light during the fling');
    const before = await rowTops(j);

    await j.waitForRealRows();
    // Filling draws each row where its placeholder was, in its size: nothing on screen moves.
    const after = await rowTops(j);
    assert.equal(after.scrollTop, before.scrollTop);
    assert.deepEqual(after.tops, before.tops);
    const { light: left, cards } = await cardsOnScreen(j);
    assert.equal(left, 0, 'light rows left on screen after the list rested');
    assert.ok(cards.length >= 3, `only ${cards.length} cards on screen`);
    // Each card its own message, newest (#1) first, none missing between them.
    const numbers = cards.map((text) => {
      const match = /Update #(\d+) Message (\d+) from the organiser/.exec(text);
      assert.ok(match && match[1] === match[2], `a card reads "${text}"`);
      return Number(match[1]);
    });
    numbers.forEach((n, i) => i > 0 && assert.equal(n, numbers[i - 1] + 1, `cards ${numbers.join(', ')}`));
    assert.ok(numbers[0] > 20, `the list did not move far (${numbers[0]})`);
    await j.screenshot('-rested');

    // A card filled after the fling opens like any other.
    const first = await j.page
      .locator('[data-testid="support-list"] [data-testid^="support-message-"]')
      .filter({ hasText: `Update #${numbers[1]} ` })
      .first()
      .getAttribute('data-testid');
    assert.ok(first);
    await j.tap(first);
    await j.waitForText('support-dialog-title', `Update #${numbers[1]}`);
  },
);
