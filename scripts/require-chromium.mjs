// npm test needs a real Chromium; say at once how to get one instead of failing later.
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('Chromium not found: install it with `sudo apt-get install -y chromium` (or set CHROMIUM_PATH to its executable).');
  process.exit(1);
}
