/** What the account screens say in more than one place. */

export const ALREADY_BOUND = '您已经绑定过账号啦~';

/** An alert's text with one of the dialog kit's icons above it. */
export const withIcon = (icon: 'ok' | 'warn', text: string): string => `<i class="dk-icon dk-icon-${icon}"></i>${text}`;
