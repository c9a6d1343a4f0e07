// Which links from data the app may follow: a page of the app by its file name (with ".html" or
// without, and its query), or an http(s) address. Anything else — "javascript:", "data:", a
// protocol-relative "//host" — is no link at all.

const APP_PAGE = /^[a-z0-9][a-z0-9_-]*(?:\.html)?(?:[?#].*)?$/i;
const WEB = /^https?:\/\/[^/?#\s]/i;

export const isWebLink = (link: unknown): link is string => typeof link === 'string' && WEB.test(link);

export const isAppLink = (link: unknown): link is string => typeof link === 'string' && (APP_PAGE.test(link) || WEB.test(link));
