// Shared steps of the profile tests: choosing a city in the city picker.
import type { Page } from 'playwright-core';

/** Turns the city picker's wheels to `province` and `city`, then "确定" (or "取消"). */
export async function pickCity(
  page: Page,
  province: string,
  city: string,
  button: '确定' | '取消',
): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '请选择城市' });
  const provinces = sheet.getByRole('listbox', { name: '省份' });
  await provinces.getByRole('option', { name: province, exact: true }).click();
  await provinces.getByRole('option', { name: province, exact: true, selected: true }).waitFor();
  // A new province turns the city wheel back to its first city; a city is picked once it stands.
  const settled = sheet.locator('.city-picker-cities .wheel-scroll:not(.wheel-animating)');
  await settled.waitFor();
  const cities = sheet.getByRole('listbox', { name: '城市' });
  await cities.getByRole('option', { name: city, exact: true }).click();
  await cities.getByRole('option', { name: city, exact: true, selected: true }).waitFor();
  await settled.waitFor();
  await sheet.getByRole('button', { name: button }).click();
  await sheet.waitFor({ state: 'detached' });
}
