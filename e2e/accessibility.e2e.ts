import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createRoomAs, freshName } from './harness/rooms';

/** Roles a person operates; each must carry a name that says what it acts on. */
const operableRoles = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/**
 * The operable elements of the page's accessibility tree (as the browser exposes it to screen readers)
 * that have no name, each as its role and the start of its markup; also every focusable element with
 * no operable role, since a screen reader cannot say what it is. (Empty, unnamed focusable boxes are a
 * dialog's focus guards, which only keep the tab key inside it.)
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const faults: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      const focusable = node.properties?.some(
        (property) => property.name === 'focusable' && property.value.value === true,
      );
      const operable = operableRoles.has(role);
      const guard = name === '' && (node.childIds ?? []).length === 0;
      const roleless = focusable === true && !operable && !guard && role !== 'RootWebArea';
      if ((operable && name === '') || roleless) {
        const markup =
          node.backendDOMNodeId === undefined
            ? ''
            : (await cdp.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId }))
                .outerHTML;
        faults.push(`${role || 'no role'} "${name}": ${markup.slice(0, 240)}`);
      }
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}

/** Fails with the list of the screen's unnamed controls, if it has any. */
async function expectEveryControlNamed(page: Page, screen: string): Promise<void> {
  expect(await unnamedControls(page), `unnamed controls on ${screen}`).toEqual([]);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('every control of the sign-in screen has a name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expectEveryControlNamed(page, 'the sign-in screen');
});

test('every control of the dashboard tabs, the admin screen and the two sheets has a name', async ({
  page,
  accounts,
  signIn,
}) => {
  await signIn(accounts.admin);
  await expect(page.getByRole('button', { name: /^(Masuk|Gabung) ke / }).first()).toBeVisible();
  await expectEveryControlNamed(page, 'the home tab');

  await tab(page, 'Jadwal').click();
  await expect(tab(page, 'Jadwal')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectEveryControlNamed(page, 'the schedule');

  await tab(page, 'Riwayat').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectEveryControlNamed(page, 'the history');

  await tab(page, 'Pengaturan').click();
  await expect(page.getByText('Keluar', { exact: true }).filter({ visible: true })).toBeVisible();
  await expectEveryControlNamed(page, 'the settings');

  await tab(page, 'Admin').click();
  await expect(page.getByPlaceholder('Cari nama atau email…')).toBeVisible();
  await expectEveryControlNamed(page, 'the admin screen');

  await tab(page, 'Beranda').click();
  await page.getByRole('button', { name: 'Gabung kode', exact: true }).click();
  await expect(page.getByLabel('Kode meeting', { exact: true })).toBeFocused();
  await expectEveryControlNamed(page, 'the join sheet');
  await page.getByRole('button', { name: 'Tutup lembar', exact: true }).click();
  await expect(page.getByLabel('Kode meeting', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Buat meeting', exact: true }).click();
  await expect(page.getByLabel('Nama meeting', { exact: true })).toBeFocused();
  await expectEveryControlNamed(page, 'the create-meeting sheet');
  // One switch per row, saying whether it is on.
  await expect(page.getByRole('switch')).toHaveCount(4);
  const guests = page.getByRole('switch', { name: 'Izinkan tamu tanpa akun', exact: true });
  await expect(guests).toHaveAttribute('aria-checked', 'false');
  await guests.click();
  await expect(guests).toHaveAttribute('aria-checked', 'true');
});

test('every control of the passcode prompt and the meeting page has a name', async ({
  page,
  request,
  accounts,
  signIn,
}) => {
  // A room of its own, so that the meeting held here is not counted on the seeded rooms; its owner
  // is not asked for the passcode, so another member joins it by its code.
  const passcode = '5791';
  const code = await createRoomAs(
    request,
    accounts.admin,
    freshName('Rapat Uji Aksesibilitas'),
    passcode,
  );
  await signIn(accounts.budi);
  await page.getByRole('button', { name: 'Gabung kode', exact: true }).click();
  await page.getByLabel('Kode meeting', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();
  const passcodeField = page.getByPlaceholder('Masukkan passcode', { exact: true });
  await expect(passcodeField).toBeFocused();
  await expectEveryControlNamed(page, 'the passcode prompt');
  await passcodeField.fill(passcode);
  await passcodeField.press('Enter');

  // The meeting itself where a media server answers; its failure face where none does.
  const inRoom = page.getByRole('button', { name: 'Keluar dari meeting', exact: true });
  const failed = page.getByRole('button', { name: 'Kembali', exact: true });
  await expect(inRoom.or(failed)).toBeVisible({ timeout: 30_000 });
  await expectEveryControlNamed(page, 'the meeting page');
  if (await failed.isVisible()) return;
  await page.getByRole('button', { name: 'Peserta', exact: true, expanded: false }).click();
  await expect(page.getByRole('button', { name: 'Tutup panel', exact: true })).toBeVisible();
  await expectEveryControlNamed(page, 'the participants panel');
});
