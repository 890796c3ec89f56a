import { expect, test } from './fixtures';

test('the icon fonts the web build ships load from the service, and draw the home tab’s icons', async ({
  page,
  accounts,
  signIn,
}) => {
  const fontAnswers = new Map<string, number>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.ttf')) fontAnswers.set(pathname, response.status());
  });
  await signIn(accounts.rina);
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
  // The Material set draws the tabs; its font face must have loaded, not failed.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === 'material')
          .map((face) => face.status),
      ),
    )
    .toEqual(['loaded']);
  expect(fontAnswers.size).toBeGreaterThan(0);
  expect([...fontAnswers.values()].filter((status) => status !== 200)).toEqual([]);
});
