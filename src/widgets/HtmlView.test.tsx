/*
 * Feeds hostile and ordinary HTML through the sanitiser and inspects the elements that come out,
 * not the raw string. The cases cover styles that could move or cover things, attributes the app
 * itself relies on, elements that are not plain formatting, and picture addresses. The style
 * filter is also called on its own, where its exact output matters, and the last test renders the
 * component to see what a tap on a link does.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlView, sanitizeHtml, textStyleOnly } from './HtmlView';

afterEach(cleanup);

/** The sanitised fragment, as a detached element to look into. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the result again lets the tests query what a browser would build from it.
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('content HTML', () => {
  it.each([
    ['a full-screen fixed cover', '<div style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;color:red">x</div>'],
    ['an absolutely placed element', '<p style="position: absolute; top: -200px; left: 0">x</p>'],
    ['a transform out of the box', '<p style="transform: translateY(-500px); margin-top: -900px">x</p>'],
    ['a background picture', '<p style="background: url(http://tracker.example/p.png); background-image: url(https://x.example/a.png)">x</p>'],
    ['a style hidden in a comment or an escape', '<p style="color: red/*;position:fixed*/; colo\\72: blue">x</p>'],
  ])('drops %s', (_name, html) => {
    // The style attribute may be gone altogether; the empty string then passes the check below.
    const style = clean(html).querySelector('[style]')?.getAttribute('style') ?? '';
    // The slash and backslash catch comments, escapes and addresses that the property names alone
    // would miss.
    expect(style).not.toMatch(/position|inset|transform|margin|url|z-index|width|height|\\|\//i);
  });

  it('keeps the text properties of a style', () => {
    expect(textStyleOnly('color: #005596; font-weight: bold; text-decoration: underline; position: fixed; top: 0'))
      .toBe('color: #005596; font-weight: bold; text-decoration: underline');
    // The whole background-color declaration goes, while rgb() keeps its brackets and commas.
    expect(textStyleOnly('color: rgb(0, 85, 150); background-color: var(--x); font-style: italic'))
      .toBe('color: rgb(0, 85, 150); font-style: italic');
    // The input has no space after the colon, the output does: kept declarations are written out
    // anew.
    expect(clean('<span style="color:red;position:fixed">x</span>').querySelector('span')?.getAttribute('style')).toBe('color: red');
  });

  it.each([
    ['the app\'s own classes and ids', '<div class="backdrop" id="root">x</div>', 'div', ['class', 'id']],
    ['a popover in the top layer', '<div popover="manual" popovertarget="x">x</div>', 'div', ['popover', 'popovertarget']],
    ['the screens\' markers', '<div data-route="HomePage" role="dialog" aria-modal="true">x</div>', 'div', ['data-route', 'role', 'aria-modal']],
  ])('drops %s', (_name, html, tag, attributes) => {
    const element = clean(html).querySelector(tag);
    // The element has to survive; only its attributes are dropped.
    expect(element).not.toBeNull();
    for (const a of attributes) expect(element?.hasAttribute(a)).toBe(false);
  });

  it('drops dialogs, styles, media, SVG and forms, keeping their text only where it is text', () => {
    const box = clean('<dialog open>d</dialog><style>body{display:none}</style><video src="https://v.example/a.mp4" poster="http://p.example/p.png"></video>' +
      '<svg><image href="http://x.example/i.png"/></svg><form><input value="x"></form><picture><source srcset="http://x.example/a.png"></picture>');
    expect(box.querySelector('dialog, style, video, svg, image, form, input, picture, source')).toBeNull();
  });

  it('loads pictures from https addresses only', () => {
    const box = clean('<img src="https://cdn.example/a.png" alt="a"><img src="http://cdn.example/b.png" alt="b">' +
      '<img src="//cdn.example/c.png" alt="c"><img src="data:image/png;base64,AAAA" alt="d"><img src="./index.html" alt="e">' +
      '<img srcset="http://x.example/f.png 2x" alt="f"><table background="http://x.example/t.png"><tr><td>t</td></tr></table>');
    // Refused pictures stay as elements with their alt text. Images b to e lose their src (plain
    // http, no scheme, data and relative addresses); f never had one, and getAttribute gives null
    // for both.
    expect([...box.querySelectorAll('img')].map((img) => [img.alt, img.getAttribute('src')])).toEqual([
      ['a', 'https://cdn.example/a.png'], ['b', null], ['c', null], ['d', null], ['e', null], ['f', null],
    ]);
    // These two attributes can load a picture without any src, so the https rule would not hold if
    // they stayed.
    expect(box.querySelector('[srcset], [background]')).toBeNull();
  });

  it('keeps formatting, and links that a tap does not follow', () => {
    const { container } = render(<HtmlView html={'<p><b>Gate</b> <i>B</i> <a href="https://example.com/x">map</a></p><script>window.__x = 1</script>'} />);
    expect(container.querySelector('b')?.textContent).toBe('Gate');
    expect(container.querySelector('script')).toBeNull();
    const link = container.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/x');
    // Built by hand so that its state can be read after dispatch. It must be cancelable, or
    // preventDefault would have no effect, and must bubble to reach a handler on a surrounding
    // element.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link!, click);
    // The address stays on the link, but the browser's default action, following it, is cancelled.
    expect(click.defaultPrevented).toBe(true);
  });
});
