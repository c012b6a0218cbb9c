/*
 * Answers the calls a client makes to dress itself for the tenant: branding, sliders, category
 * banners and quick links. Branding and links come from constants, sliders from the store, and
 * image addresses are built on the origin of the request where needed. The context's branding mode
 * can make the branding route fail or never answer, which lets a client's fallback be tried out.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { BRANDING } from '../constants';
import type { SandboxContext } from '../context';
import { originOf, refuse, type Json } from '../http';

// The tenant's public look and links: read before login, so no session is needed.

const LINKS = {
  support_url: 'https://t.me/kestrova_support',
  whatsapp_url: 'https://wa.me/919876543210',
  youtube_url: 'https://www.youtube.com/@kestrova',
  instagram_url: 'https://www.instagram.com/kestrova.arena',
};

/**
 * Reads the file synchronously on first use and keeps the finished data URL in the cache, so a
 * picture changed on disk shows only with a fresh cache. The type is fixed to PNG, so the file
 * must be one. A missing file throws.
 */
function inlineImage(ctx: SandboxContext, file: string, cache: Map<string, string>): string {
  let url = cache.get(file);
  if (url === undefined) {
    // Taking the base name drops any folder part, so a/b.png reads b.png directly under staticDir.
    const bytes = readFileSync(path.join(ctx.staticDir, path.basename(file)));
    url = `data:image/png;base64,${bytes.toString('base64')}`;
    cache.set(file, url);
  }
  return url;
}

export function publicTenantRoutes(ctx: SandboxContext) {
  // Lives as long as the plugin built here, so later slider requests share it.
  const inlineCache = new Map<string, string>();

  return async (app: FastifyInstance) => {
    app.get('/api/tenant-admin/public-branding', async (_request, reply) => {
      if (ctx.brandingMode === 'fail') return refuse(reply, 500, 'Branding is unavailable right now');
      if (ctx.brandingMode === 'hang') {
        // Never answers; the connection is dropped when the server closes.
        return new Promise<never>(() => undefined);
      }
      return { success: true, data: { ...BRANDING } };
    });

    app.get('/api/tenant-admin/public-sliders', async (request) => {
      const origin = originOf(request);
      const sliders = ctx.store.sliders().map((row) => {
        const extra: unknown = JSON.parse(row.extra_json);
        // Any kind other than inline or absolute sends the stored reference unchanged.
        let imageUrl = row.image_ref;
        if (row.image_kind === 'inline') imageUrl = inlineImage(ctx, row.image_ref, inlineCache);
        if (row.image_kind === 'absolute') imageUrl = `${origin}${row.image_ref}`;
        // The extra fields are spread last, so a key named id or image_url in them replaces the
        // one above.
        return {
          id: row.id,
          image_url: imageUrl,
          ...(typeof extra === 'object' && extra !== null ? extra : {}),
        };
      });
      return { success: true, sliders };
    });

    app.get('/api/tenant-admin/public-category-banners', async (request) => {
      const origin = originOf(request);
      // Entries differ in shape: a plain string or a map with banner_url, a full address or a
      // server path. A client has to cope with each form.
      const banners: Json = {
        solo_br: `${origin}/static/cat_survival.png `,
        'CS CHALLENGE': { banner_url: `${origin}/static/cat_cs.png` },
        'Lone Wolf': '/static/cat_lonewolf.png',
        'clash squad': { banner_url: '/static/cat_clash.png' },
        squad: `${origin}/static/cat_squad.png`,
        BR: { banner_url: '' },
      };
      return { success: true, category_banners: banners };
    });

    app.get('/api/tenant-admin/public-quick-links', async () => ({
      success: true,
      link_management: { ...LINKS },
      quick_links: {
        whatsapp: { title: 'WhatsApp', url: LINKS.whatsapp_url, order: 0, status: 'active' },
        youtube: { title: 'YouTube', url: LINKS.youtube_url, order: 1, status: 'active' },
        instagram: { title: 'Instagram', url: LINKS.instagram_url, order: 2, status: 'active' },
        support: { title: 'Support', url: LINKS.support_url },
      },
    }));
  };
}
