/** The tenant's support and social links; a missing value is an empty text. */
export interface TenantLinks {
  readonly support_url: string;
  readonly whatsapp_url: string;
  readonly youtube_url: string;
  readonly instagram_url: string;
}

export const EMPTY_TENANT_LINKS: TenantLinks = Object.freeze({
  support_url: '',
  whatsapp_url: '',
  youtube_url: '',
  instagram_url: '',
});

/** One quick link of the landing page. */
export interface DynamicLink {
  readonly title: string;
  readonly url: string;
  readonly status: string;
  readonly order: number;
}
