// The site paths the app opens from the site's own links: the app's intent filters
// (app.config.ts) and the site's /.well-known/ files both name them. Plain JavaScript, so the
// app's config can load it as it is.
export const APP_LINK_PATHS = ['/article/', '/member/', '/tag/'];
