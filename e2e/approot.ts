import type { Locator, Page } from '@playwright/test';

/**
 * The app's own screens: its root element. Before it, the page holds a still of the splash screen
 * that says the same words until the app's splash has its pictures in.
 */
export const appRoot = (page: Page): Locator => page.locator('#root');
