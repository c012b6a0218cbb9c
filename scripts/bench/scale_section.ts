// The scale section as `npm run bench` and `npm run bench:scale` print it.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { heading } from '../start.mjs';
import { buildFloor } from './builds';
import { HUB_SIZES, ROW_SIZES, scaleSection, scaleTables } from './scale';

/** The bare FlashList app the lists are measured against. */
export function buildScaleReference(tmp: string): string {
  return buildFloor(tmp, { name: 'list-reference', app: path.join(__dirname, 'scale_reference', 'App.tsx') });
}

export async function printScaleSection(
  browser: Browser,
  appDist: string,
  referenceDist: string,
): Promise<void> {
  heading(
    `Lists at scale (hub ${HUB_SIZES.join(' / ')}, other lists ${ROW_SIZES.join(' / ')} rows; CPU slowed 4×, ` +
      'against a bare FlashList of as many 72-point rows)',
  );
  const rows = await scaleSection(browser, appDist, referenceDist);
  console.log('');
  for (const line of scaleTables(rows)) console.log(line);
}
