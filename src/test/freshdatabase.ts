import { DBManager } from '../config/dbManager';
import { removeDatabaseFolders, useNewDatabaseFolder } from './sqlite';

/**
 * Gives each test of the file a database file of its own (the store closed, a new folder), and
 * removes the folders after the file's last test. Needs expo-sqlite mocked with ./sqlite.
 */
export function freshDatabaseEachTest(): void {
  beforeEach(async () => {
    await DBManager.close();
    useNewDatabaseFolder();
  });
  afterAll(async () => {
    await DBManager.close();
    removeDatabaseFolders();
  });
}
