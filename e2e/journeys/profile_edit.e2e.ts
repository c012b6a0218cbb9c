// Profile: the player opens it from the landing page, renames the game profile and sees the new
// name at once on the profile and back on the landing page, then logs out for good.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { DEMO, journey, type Journey } from '../harness/journey';

const NEW_NAME = 'Shadow Legend';

/**
 * Resolved from this file's own location to a path on disk, because addScriptTag reads the script
 * from there. A missing axe-core package fails when the file loads, before a journey starts.
 */
const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

/** Controls without a name a screen reader can speak, on the page as shown now. */
async function unnamedControls(j: Journey): Promise<string[]> {
  // The script lives only in the current document and a page load drops it, so each scan injects
  // it again instead of relying on an earlier one.
  await j.page.addScriptTag({ path: AXE_SCRIPT });
  return j.page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (o: unknown) => Promise<{ violations: { id: string; nodes: { html: string }[] }[] }> };
      }
    ).axe;
    // Only the five naming rules run, so a finding of another kind, such as contrast, cannot fail
    // these journeys.
    const result = await axe.run({
      runOnly: {
        type: 'rule',
        values: ['label', 'button-name', 'link-name', 'aria-command-name', 'aria-input-field-name'],
      },
    });
    // One string per failing element, with its HTML cut to 160 characters. Callers compare the
    // list with an empty one, so a failure prints the rule and the element at fault.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
  });
}

async function openProfile(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  // The greeting carries the seeded name, so once it shows, the login is through and the player's
  // data has arrived.
  await j.waitForText('landing-greeting', `Welcome, ${DEMO.name}! 👋`);
  // A click throws when its locator matches several elements, so hidden matches are filtered out
  // first.
  await j.page.getByRole('button', { name: 'Open profile' }).filter({ visible: true }).click();
  await j.waitFor('profile-screen');
}

journey('profile: a new game name shows on the profile and the landing page without a reload', async (j) => {
  await openProfile(j);
  await j.waitForText('profile-name', DEMO.name);
  await j.waitForText('profile-uid', 'UID: 5123456789');
  for (const title of [
    'Edit Profile',
    'Announcements',
    'Wallet',
    'My Statistics',
    'Chat Support',
    'Logout',
  ]) {
    // count() answers at once without waiting. The waits for the name and the UID above make sure
    // the profile is drawn by now; a count of 0 is falsy and fails.
    assert.ok(
      await j.page.getByRole('button', { name: title }).filter({ visible: true }).count(),
      `no "${title}" row`,
    );
  }
  assert.deepEqual(await unnamedControls(j), [], 'unnamed controls on the profile');
  await j.screenshot('-1-profile');

  await j.tap('profile-edit');
  await j.waitFor('edit-profile-screen');
  const name = j.page.getByLabel('Game Name').filter({ visible: true });
  assert.equal(await name.inputValue(), DEMO.name);
  assert.equal(await j.page.getByLabel('Game UID').filter({ visible: true }).inputValue(), '5123456789');
  assert.equal(await j.page.getByLabel('Phone Number').filter({ visible: true }).inputValue(), DEMO.phone);
  assert.equal(
    await j.page.getByLabel('Email Address').filter({ visible: true }).inputValue(),
    'shadow@example.com',
  );
  assert.deepEqual(await unnamedControls(j), [], 'unnamed controls on the edit form');
  // The surrounding spaces must be trimmed on the way: left in, the greeting would read "Shadow
  // Legend !" and the later waits would not match.
  await name.fill(`  ${NEW_NAME} `);
  await j.screenshot('-2-editing');
  // Taken before saving, so the loads made by openApp are already counted and one more request for
  // "/" means a reload.
  const navigations = j.requestPaths.filter((p) => p === '/').length;

  // Enter in the last field saves.
  await j.page.getByLabel('Game UID').filter({ visible: true }).press('Enter');
  await j.waitForGone('edit-profile-screen');
  await j.waitForText('profile-name', NEW_NAME);
  await j.waitForText('snack-bar', /Profile Updated Successfully/);
  await j.screenshot('-3-saved');

  await j.tap('screen-back');
  await j.waitForText('landing-greeting', `Welcome, ${NEW_NAME}! 👋`);
  assert.equal(j.requestPaths.filter((p) => p === '/').length, navigations, 'the page was reloaded');
  await j.screenshot('-4-landing');

  // What the app shows is what the server now holds.
  await j.reload();
  await j.waitForText('landing-greeting', `Welcome, ${NEW_NAME}! 👋`);
});

journey('profile: an empty game name is refused and nothing is sent', async (j) => {
  await openProfile(j);
  await j.tap('profile-edit');
  // Three spaces rather than nothing: a check of the bare length would let them through.
  await j.fill('edit-name', '   ');
  await j.tap('edit-save');
  await j.waitForText('snack-bar', /Game Name cannot be empty/);
  // Read only after the refusal shows; counted right after the tap, zero would prove nothing.
  assert.equal(j.requestCount('/update-profile'), 0);
  await j.waitFor('edit-profile-screen');
  await j.screenshot('-refused');
});

journey('profile: logout leaves only the login screen, and back does not return into the app', async (j) => {
  await openProfile(j);
  await j.tap('profile-logout');
  await j.waitFor('logout-dialog');
  // Let the dialog finish fading in before the picture.
  await j.page.waitForTimeout(400);
  await j.screenshot('-1-dialog');
  await j.tap('logout-confirm');
  await j.waitFor('login-screen');
  assert.equal(await j.isShown('logout-dialog'), false);
  assert.ok(j.requestCount('/logout') >= 1, 'the server was not told');
  await j.screenshot('-2-login');

  // Going back may fail when there is nothing to return to. That is acceptable here, as the
  // screens checked below decide the result.
  await j.page.goBack().catch(() => undefined);
  // A screen that must not appear cannot be waited for, so a wrong return gets half a second to
  // show itself.
  await j.page.waitForTimeout(500);
  for (const inside of ['landing-screen', 'profile-screen', 'edit-profile-screen']) {
    // If the page cannot be asked, the screen counts as not shown.
    assert.equal(await j.isShown(inside).catch(() => false), false, `back returned to ${inside}`);
  }
  // And a fresh start asks for the login again.
  await j.openApp();
  await j.waitFor('login-screen');
});
