/** The product's own web pages opened inside the app, each at the root of its host. */
interface ProductPages {
  readonly about: string;
  readonly helpCenter: string;
  readonly credits: string;
  readonly whatsNew: string;
  readonly privacyPolicy: string;
  readonly termsOfUse: string;
}

const DEFAULT_WEB_DOMAIN = 'quibra.app';

/** The domain is a build setting (VITE_PRODUCT_WEB_DOMAIN); each page is a host under it. */
function productPagesFor(domain: string): ProductPages {
  const page = (host: string) => `https://${host}.${domain}/`;
  return {
    about: page('about'),
    helpCenter: page('help'),
    credits: page('credits'),
    whatsNew: page('news'),
    privacyPolicy: page('privacy'),
    termsOfUse: page('legal'),
  };
}

function configuredDomain(): string {
  const value: unknown = import.meta.env.VITE_PRODUCT_WEB_DOMAIN;
  return typeof value === 'string' && value.length > 0 ? value : DEFAULT_WEB_DOMAIN;
}

/** The product's web domain, where shared links point. */
export const productWebDomain = configuredDomain();

export const productPages: ProductPages = productPagesFor(productWebDomain);
