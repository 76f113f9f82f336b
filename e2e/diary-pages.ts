/*
 * Turns a user's way through the diary into calls that end only when their result is on screen.
 * Screens are looked up through topScreen, so a step needs its screen on top: openDiary leads to
 * the diary list, and writeEntry and addCategory both start and finish there. After openDiary they
 * can therefore follow each other in any order.
 */
import type { Page } from '@playwright/test';
import { expect, openDashboard, topScreen } from './fixtures';

// The diary's screens and the steps that several browser tests take through them.

export const list = (page: Page) => topScreen(page, 'page-personal-diary');
export const editor = (page: Page) => topScreen(page, 'page-add-diary');
export const entryView = (page: Page) => topScreen(page, 'page-personal-diary-single');
export const categories = (page: Page) => topScreen(page, 'page-personal-diary-categories');
export const categoryEditor = (page: Page) => topScreen(page, 'page-personal-diary-add-category');

export async function openDiary(page: Page, url = '/'): Promise<void> {
  await openDashboard(page, url);
  await page.locator('page-dashboard .menu-entry', { hasText: /diary/i }).click();
  await expect(list(page).locator('.diary-actions')).toBeVisible();
}

export async function writeEntry(page: Page, title: string, content: string, category?: string) {
  await list(page).getByRole('button', { name: 'Add Diary' }).click();
  // The option is chosen by its label, so the category has to exist already; without one, the
  // editor's own preselection stays.
  if (category) await editor(page).getByLabel('Category').selectOption({ label: category });
  await editor(page).getByPlaceholder('Title').fill(title);
  await editor(page).getByPlaceholder('Content').fill(content);
  await editor(page).getByRole('button', { name: 'ADD NEW DIARY' }).click();
  // Titles match as substrings, so 'walk' would also find 'Evening walk'; first() keeps several
  // matches from failing the check.
  await expect(list(page).locator('.item-title', { hasText: title }).first()).toBeVisible();
}

export async function addCategory(page: Page, name: string) {
  await list(page).getByRole('button', { name: 'Categories' }).click();
  await categories(page).getByRole('button', { name: 'Add Category' }).click();
  await categoryEditor(page).getByPlaceholder('Category').fill(name);
  await categoryEditor(page).getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
  await expect(categories(page).locator('.item-title', { hasText: name })).toBeVisible();
  await categories(page).getByRole('button', { name: 'Back' }).click();
}

export const titles = (page: Page) => list(page).locator('.item-title');
