import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The screens a newcomer should land on, in order: the launch screen, then the other tab screens.
const FIRST_SCREENS = ['index.html', 'question-list.html', 'circle-list.html', 'user-self.html'];

/** The first tab screen built, else any screen; null when none is built. */
export function firstScreen(appDir: string): string | null {
  const tab = FIRST_SCREENS.find((file) => existsSync(join(appDir, file)));
  if (tab) return tab;
  if (!existsSync(appDir)) return null;
  return (
    readdirSync(appDir)
      .filter((file) => file.endsWith('.html'))
      .sort()[0] ?? null
  );
}
