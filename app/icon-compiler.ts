import type { Options } from 'unplugin-icons/types';
import Icons from 'unplugin-icons/vite';

/**
 * Turns a build-time icon's markup into a React component without pulling in
 * an svg-to-JSX toolchain: the markup is a fixed string from the icon set, so
 * it goes in as inner HTML. Decorative unless given a `title`.
 */
function reactIcon(svg: string): string {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `import { createElement, forwardRef } from 'react';
const inner = ${JSON.stringify(inner)};
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
const Icon = forwardRef(function Icon({ title, ...props }, ref) {
  return createElement('svg', {
    xmlns: 'http://www.w3.org/2000/svg', viewBox: ${JSON.stringify(viewBox)}, width: '1em', height: '1em',
    fill: 'currentColor', focusable: 'false', ref,
    ...(title ? { role: 'img' } : { 'aria-hidden': 'true' }),
    ...props,
    dangerouslySetInnerHTML: { __html: (title ? '<title>' + esc(title) + '</title>' : '') + inner },
  });
});
export default Icon;
`;
}

const options: Options = { compiler: { compiler: reactIcon, extension: 'js' }, scale: 1, autoInstall: false };

/** Material Symbols as components, each costing only its own path (`~icons/material-symbols/<name>`). */
export function buildTimeIcons() {
  return Icons(options);
}
