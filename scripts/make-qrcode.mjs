// Draws the QR code of the official account that the log-in prompt shows
// (app/public/app/common/images/qrcode.jpg): the code is laid out by `qrcode` and rendered by
// Chromium, which writes the JPEG. Run once with `npx tsx scripts/make-qrcode.mjs`; the picture
// is committed. It encodes QUILORA_WX_ACCOUNT_QR when set (the address WeChat gives the account's
// own QR code), else the account's name and the app id of the build's settings.
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';
import { readBuildSettings } from '../build/settings.ts';

const SIZE = 400;
const OUT = resolve('app/public/app/common/images/qrcode.jpg');

const text = process.env.QUILORA_WX_ACCOUNT_QR || `Quilora服务号 ${readBuildSettings().wxAppId}`;
const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', width: SIZE });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<style>html,body{margin:0;background:#fff}svg{display:block;width:${SIZE}px;height:${SIZE}px;shape-rendering:crispEdges}</style>${svg}`);
writeFileSync(OUT, await page.screenshot({ type: 'jpeg', quality: 92 }));
await browser.close();
console.log(`${OUT}: ${text}`);
