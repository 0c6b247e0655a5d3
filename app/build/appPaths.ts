// Where the app's build commands read and write.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Locates the app's folders from this module's own position, one level up, so the working
 * directory of a command does not matter.
 */
export const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const projectRoot = path.dirname(appFolder);
export const moviesFolder = path.join(appFolder, 'movies');
export const pagesFolder = path.join(appFolder, 'htmls');
export const thumbsFolder = path.join(appFolder, 'thumbs');
