/*
 * Pins down how assistant text is split into inline segments and blocks, and which link addresses
 * are accepted. The tables pair raw input with the exact segments or verdict expected, so a change
 * in parsing order shows up as a failing row. Refused addresses keep their label as plain text
 * instead of vanishing. The link cases check both the verdict and the host a link finally leads
 * to.
 */
import { describe, expect, it } from 'vitest';
import {
  finalLinkHost,
  isTrustedAIUrl,
  normalizeSafeHttpsUrl,
  parseAIRichText,
  parseInlineRichText,
} from './richText';

const seg = (type: string, text: string, href?: string) => (href ? { type, text, href } : { type, text });

describe('inline segments', () => {
  // Some rows fix less obvious results: emphasis marks inside code stay literal, a bracketed
  // address ends at its first closing parenthesis, and a bare address gives up the full stop or
  // parenthesis after it. An upper-case scheme works in a bracketed link but not in bare text.
  it.each([
    ['**a*b**', [seg('text', '*'), seg('italic', 'a'), seg('text', 'b**')]],
    ['snake_case_name', [seg('text', 'snake'), seg('italic', 'case'), seg('text', 'name')]],
    ['`**x**` and __b__', [seg('code', '**x**'), seg('text', ' and '), seg('bold', 'b')]],
    ['[site](http://a.example)', [seg('text', 'site')]],
    ['[site](https://u:p@a.example)', [seg('text', 'site')]],
    ['[site](HTTPS://A.example/x)', [seg('link', 'site', 'https://a.example/x')]],
    ['[w](https://a.example/(x)) tail', [seg('link', 'w', 'https://a.example/(x'), seg('text', ') tail')]],
    [
      'see https://a.example.',
      [seg('text', 'see '), seg('link', 'https://a.example/', 'https://a.example/'), seg('text', '.')],
    ],
    [
      '(https://a.example).',
      [seg('text', '('), seg('link', 'https://a.example/', 'https://a.example/'), seg('text', ').')],
    ],
    ['http://a.example HTTPS://a.example', [seg('text', 'http://a.example HTTPS://a.example')]],
    ['![cover](x.png) ![](y.png)!', [seg('text', 'cover !')]],
    ['javascript:alert(1) [x](javascript:alert(1))', [seg('text', 'javascript:alert(1) x)')]],
  ])('%s', (text, expected) => {
    expect(parseInlineRichText(text)).toEqual(expected);
  });

  it('refuses an address over 2,048 characters', () => {
    // The address comes to 2,118 characters: 18 for the start and 2,100 for the filler.
    const long = `https://a.example/${'x'.repeat(2100)}`;
    expect(normalizeSafeHttpsUrl(long)).toBeNull();
    expect(parseInlineRichText(`[x](${long})`)).toEqual([seg('text', 'x')]);
  });
});

describe('blocks', () => {
  it('groups lines into paragraphs and items, numbers as written', () => {
    // The last three lines form one paragraph: five digits do not make a list number, and
    // "7.tight" has no space after its dot. The two items numbered 1 keep their numbers instead of
    // being counted up.
    const blocks = parseAIRichText(
      '  one\r\ntwo  \n\n1. a\n1) b\n   - c\n+ d\n* e\n**bold** line\n12345. big\n7.tight',
    );
    expect(blocks.map((b) => (b.type === 'listItem' ? `${b.ordered ? b.number : '•'}` : 'p'))).toEqual([
      'p',
      '1',
      '1',
      '•',
      '•',
      '•',
      'p',
    ]);
    expect(blocks[0]).toEqual({ type: 'paragraph', segments: [seg('text', 'one\ntwo')] });
    expect(blocks[6].segments[0]).toEqual(seg('bold', 'bold'));
  });

  it.each([[''], ['   \n\t'], [null], [undefined]])('draws nothing for %j', (content) => {
    expect(parseAIRichText(content)).toEqual([]);
  });

  it('cuts the answer at 12,000 units, never inside a character, and drops control characters', () => {
    // Control characters go before the cut: a, b and 11,998 c's make exactly 12,000, so just the Z
    // is lost. Cutting first would have cost a c as well.
    const [block] = parseAIRichText('a\u0000b' + 'c'.repeat(11_998) + 'Z');
    expect(block.segments[0].text).toBe('ab' + 'c'.repeat(11_998));
    // The emoji takes two units, 12,000 and 12,001, so a cut at the limit would split it; it is
    // dropped whole.
    const [emoji] = parseAIRichText('c'.repeat(11_999) + '😀');
    expect(emoji.segments[0].text).toBe('c'.repeat(11_999));
  });
});

describe('trusted links', () => {
  // A host must match as a whole or as a real subdomain, so evilspotify.com fails. Forwarding
  // addresses are judged by their target: away.vk.com with evil.example in its query reports
  // evil.example.
  it.each([
    ['https://music.yandex.ru/album/1', true, 'music.yandex.ru'],
    ['https://open.spotify.com./track/1', true, 'open.spotify.com.'],
    ['https://www.youtube.com/watch?v=1', true, 'www.youtube.com'],
    ['https://evilspotify.com/', false, 'evilspotify.com'],
    ['https://spotify.com.evil.example/', false, 'spotify.com.evil.example'],
    ['https://vk.com@evil.example/', false, 'evil.example'],
    ['http://vk.com/', false, 'vk.com'],
    ['https://ondira.app/u/demo', true, 'ondira.app'],
    // subdomains and paths of trusted sites that forward elsewhere
    ['https://away.vk.com/away.php?to=https%3A%2F%2Fevil.example%2Fx', false, 'evil.example'],
    ['https://www.youtube.com/redirect?q=https://evil.example/', false, 'evil.example'],
    ['https://vk.com/away/https:/evil.example/', false, 'evil.example'],
    ['https://xn--spotfy-9ua.com/', false, 'xn--spotfy-9ua.com'],
  ])('%s', (url, trusted, host) => {
    expect(isTrustedAIUrl(url)).toBe(trusted);
    // A refused address normalises to null, as the plain http row does, so the raw text is used
    // and the host can still be named.
    expect(finalLinkHost(normalizeSafeHttpsUrl(url) ?? url)).toBe(host);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['https://u:p@music.yandex.ru/']])(
    'refuses %s as an address',
    (url) => {
      // The last row uses a host accepted in the table above; the user name and password in the
      // address are enough to refuse it.
      expect(normalizeSafeHttpsUrl(url)).toBeNull();
    },
  );
});
