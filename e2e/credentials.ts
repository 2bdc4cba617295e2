import type { Page } from '@playwright/test';

/** The part of the page's file system API read here (the journeys compile without the browser's types). */
interface PageFiles {
  navigator: {
    storage: {
      getDirectory(): Promise<{ getFileHandle(name: string): Promise<{ getFile(): Promise<{ text(): Promise<string> }> }> }>;
    };
  };
}

/** The credentials the app keeps in the origin's private file system; {} when it keeps none. */
export const storedCredentials = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(async () => {
    // Runs in the page: everything it uses is defined here.
    const folder = await (globalThis as unknown as PageFiles).navigator.storage.getDirectory();
    try {
      const file = await (await folder.getFileHandle('corvena-credentials.json')).getFile();
      return JSON.parse(await file.text()) as Record<string, string>;
    } catch {
      return {};
    }
  });
