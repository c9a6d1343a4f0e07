/**
 * The icon font: each icon class carries its picture as a mask, so icons take the colour of
 * their text like a font would.
 */
const icons: Record<string, string> = {
  'icon-nowifi':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 8.5a15 15 0 0 1 20 0l-1.6 1.7a12.6 12.6 0 0 0-16.8 0zM5.2 11.8a10.4 10.4 0 0 1 13.6 0l-1.6 1.7a8 8 0 0 0-10.4 0zM8.4 15.1a5.8 5.8 0 0 1 7.2 0L12 19z"/><path d="M3 3l18 18" stroke="#000" stroke-width="2"/></svg>',
};

const css = Object.entries(icons)
  .map(([name, svg]) => `.${name}{--icon:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`)
  .join('\n');
const style = document.createElement('style');
style.dataset.icons = '';
style.textContent = css;
document.head.appendChild(style);
